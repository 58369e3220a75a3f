import type { Clock, TimerId } from '../contract';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Virtual time: nothing fires until a test advances the clock. */
export class HeadlessClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: Date | number = new Date(2025, 2, 5, 8, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  /** Moves the calendar (without firing timers), e.g. to test a visit slot at 11:59. */
  set(date: Date | number): void {
    this.time = typeof date === 'number' ? date : date.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.time + every, fn, every });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  pending(): number {
    return this.timers.length;
  }

  /** Runs the earliest timer due at the current time, if any; says whether one ran. */
  fireDue(): boolean {
    const due = this.timers.filter((t) => t.at <= this.time).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) return false;
    if (due.every) due.at += due.every;
    else this.timers = this.timers.filter((t) => t !== due);
    due.fn();
    return true;
  }

  /** Runs every timer due within `ms`, in time order, letting promises settle between them. */
  async advance(ms: number, flush: () => Promise<void>): Promise<void> {
    const end = this.time + ms;
    await flush();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

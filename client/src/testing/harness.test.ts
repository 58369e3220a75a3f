/*
 * Runs the real driver against the headless phone to pin down when `settle` may return and what
 * `forget` may drop. Each case starts its own app with `startApp`, so no state passes between
 * cases. Slow answers use real time, while timers use the phone's own clock, which moves only
 * through `advance`.
 */
import { describe, expect, it } from 'vitest';
import { startApp, TEST_BASE, type Harness } from './harness';

/** What the phone's network hands back for `path`, as the request layer sees it. */
const ask = (h: Harness, path: string) =>
  h.phone.http
    .request({ url: TEST_BASE + path, method: 'GET', headers: {}, timeoutMs: 1000 })
    .then((r) => JSON.parse(r.text).result as unknown);

/** A promise that resolves after `ms` of real time, as an answer worked out slowly would. */
const slowly = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the driver settles until the app is idle', () => {
  it('waits for an answer that takes a while to come, and for the work it starts', async () => {
    // Both answers take 30 ms of real time, so a driver that only flushed microtasks would return
    // before either came.
    const h = await startApp({
      service: (p) => {
        p.service.on('slow', async () => {
          await slowly(30);
          return { code: 200, result: 'first' };
        });
        p.service.on('second', async () => {
          await slowly(30);
          return { code: 200, result: 'second' };
        });
      },
    });
    const got: unknown[] = [];
    void ask(h, 'slow').then((r) => {
      got.push(r);
      // Sent only once the first answer is in, so `settle` has to notice work that did not exist
      // when it began.
      void ask(h, 'second').then((s) => got.push(s));
    });
    await h.settle();
    expect(got).toEqual(['first', 'second']);
  });

  it('runs the timers due now, those they start for now too, and none due later', async () => {
    const h = await startApp();
    const fired: string[] = [];
    const { clock } = h.phone;
    clock.setTimeout(() => {
      fired.push('now');
      clock.setTimeout(() => fired.push('then now'), 0);
    }, 0);
    // Due at 1, while `settle` leaves the clock at 0; it fires only after `advance(1)`.
    clock.setTimeout(() => fired.push('later'), 1);
    await h.settle();
    expect(fired).toEqual(['now', 'then now']);
    await h.advance(1);
    expect(fired).toEqual(['now', 'then now', 'later']);
  });

  it('a held answer waits for the test without keeping the driver busy', async () => {
    const h = await startApp({ service: (p) => p.service.hold('held') });
    const got: unknown[] = [];
    void ask(h, 'held').then((r) => got.push(r));
    await h.settle();
    // The request has reached the service, yet `settle` returned: a held answer is not counted as
    // work under way.
    expect([got, h.service.held.length]).toEqual([[], 1]);
    h.service.held[0]!.reply({ code: 200, result: 'late' });
    await h.settle();
    expect(got).toEqual(['late']);
  });

  it.each([
    ['work that never ends', (h: Harness) => void h.phone.track(() => new Promise(() => {}))],
    [
      'a timer that sets itself again for now, for ever',
      (h: Harness) => {
        // Each firing sets the next timer for the same instant, so no round is ever quiet and the
        // round limit has to end it.
        const again = () => void h.phone.clock.setTimeout(again, 0);
        again();
      },
    ],
  ])('fails loudly on %s', async (_name, busy) => {
    const h = await startApp();
    busy(h);
    await expect(h.settle()).rejects.toThrow(/did not settle in 1000 rounds/);
  });
});

describe('h.forget()', () => {
  it('clears the logs a test reads, keeping what still waits for it and what is stored', async () => {
    const h = await startApp({ storage: { kept: 1 }, service: (p) => p.service.hold('held') });
    void ask(h, 'held');
    void h.phone.ui.showModal({ content: 'answered' });
    await h.confirm();
    // Opened after the first modal was answered, so one modal is finished and one still waits when
    // `forget` runs.
    void h.phone.ui.showModal({ content: 'open' });
    h.phone.ui.showToast({ title: 't' });
    h.phone.phone.makePhoneCall('110');
    await h.settle();
    // Shows the logs were filled first; without this, the empty lists expected below would prove
    // nothing.
    expect([h.sent().length, h.toasts(), h.phone.navigations.length > 0]).toEqual([1, ['t'], true]);
    h.forget();
    expect({
      sent: h.sent(),
      toasts: h.toasts(),
      navigations: h.phone.navigations,
      calls: h.phone.calls,
      modals: h.phone.modals.map((m) => m.content),
      held: h.service.held.length,
      stored: h.stored('kept'),
    }).toEqual({ sent: [], toasts: [], navigations: [], calls: [], modals: ['open'], held: 1, stored: 1 });
  });
});

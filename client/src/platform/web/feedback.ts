import type { Feedback, LoadingOptions, ModalOptions, ToastOptions } from '../contract';
import type { HoldBack } from './history';
import { signal, type TitleBar } from '../ui/signal';
import { TOAST_MS } from '../toast';

export interface ToastState {
  id: number;
  title: string;
}
export interface ModalState {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  answer(confirm: boolean): void;
}
export interface OverlayState {
  toast: ToastState | null;
  loading: LoadingOptions | null;
  /** the shown modal first; later ones wait their turn */
  modals: ModalState[];
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * Toast, loading indicator and modals as one observable state that the overlay view renders;
 * the title and the pull-down indicator that the host's title bar shows.
 */
export class FeedbackStore implements Feedback, TitleBar {
  /** the title bar's text */
  readonly title = signal('Varnelo');
  /** the top screen's pull-down refresh is running */
  readonly refreshing = signal(false);
  state: OverlayState = { toast: null, loading: null, modals: [] };
  private listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(
    private readonly doc: { title: string } | null,
    private readonly timers: Timers = globalThis,
    /** the back gesture answers an open modal with cancel, as a phone's dialog does */
    private readonly holdBack: HoldBack = () => () => {},
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setTitle(title: string): void {
    this.title.set(title);
    if (this.doc) this.doc.title = title;
  }

  showToast(opts: ToastOptions): void {
    this.timers.clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, title: opts.title };
    // a toast takes the place of the loading indicator, as on the phone
    this.update({ toast, loading: null });
    this.toastTimer = this.timers.setTimeout(() => {
      if (this.state.toast === toast) this.update({ toast: null });
    }, opts.duration ?? TOAST_MS);
  }

  hideToast(): void {
    this.timers.clearTimeout(this.toastTimer);
    if (this.state.toast) this.update({ toast: null });
  }

  showLoading(opts: LoadingOptions = {}): void {
    const loading = { title: opts.title, mask: opts.mask ?? false };
    // A bare request indicator leaves a showing toast up: a screen that goes back with
    // "提交成功" reloads at once below it, and the toast must still be read.
    if (!loading.title && !loading.mask && this.state.toast) {
      this.update({ loading });
      return;
    }
    this.timers.clearTimeout(this.toastTimer);
    this.update({ loading, toast: null });
  }

  hideLoading(): void {
    if (this.state.loading) this.update({ loading: null });
  }

  showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
    return new Promise((resolve) => {
      let release = () => {};
      const modal: ModalState = {
        id: this.nextId++,
        title: opts.title ?? '提示',
        content: opts.content,
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        answer: (confirm) => {
          if (!this.state.modals.includes(modal)) return;
          release();
          this.update({ modals: this.state.modals.filter((m) => m !== modal) });
          resolve({ confirm });
        },
      };
      release = this.holdBack(() => {
        release = () => {};
        modal.answer(false);
      });
      this.update({ modals: [...this.state.modals, modal] });
    });
  }

  stopPullDownRefresh(): void {
    this.refreshing.set(false);
  }

  private update(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }
}

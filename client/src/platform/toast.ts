import type { Feedback } from './contract';

/** How long a toast stays unless a screen says otherwise. */
export const TOAST_MS = 2000;

/** What the phone says when the service or a screen's code cannot be reached. */
export const NO_NETWORK = '暂无网络';

/** The system's toast: a text alone for 2000 ms. */
export function toast(ui: Pick<Feedback, 'showToast'>, title: string): void {
  ui.showToast({ title, duration: TOAST_MS });
}

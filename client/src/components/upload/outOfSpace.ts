// A phone whose storage is full refuses the copy of a picture (the browser's QuotaExceededError,
// from IndexedDB or the origin's files). Taken offline, such a picture lives only in the tab's
// memory: the user is told so in a dialog, which the toast of the failed upload that follows
// cannot cover.
import type { Feedback } from '../../platform/contract';

export const OUT_OF_SPACE = '手机存储空间不足，照片未能保存到手机上，请清理空间后重新拍摄';

export function isOutOfSpace(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'QuotaExceededError';
}

/** Says the phone is out of space when `err` says so; true when it did. */
export function sayIfOutOfSpace(ui: Feedback, err: unknown): boolean {
  if (!isOutOfSpace(err)) return false;
  void ui.showModal({ title: '提示', content: OUT_OF_SPACE, showCancel: false });
  return true;
}

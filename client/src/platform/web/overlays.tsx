/*
 * Draws whatever the feedback store currently holds: a loading indicator, a toast and one modal,
 * in that order in the markup. It keeps no state of its own; a change in the store triggers a new
 * render, and a button press goes back through the modal's answer callback with true for confirm
 * and false for cancel.
 */
import { useRerender } from '../ui/signal';
import type { FeedbackStore } from './feedback';
import './overlays.css';

/** Toast, loading indicator and modal of the web platform, above every screen. */
export function Overlays({ feedback }: { feedback: FeedbackStore }) {
  // anything shown between the first render and the subscription is drawn too
  useRerender(feedback, true);
  const { toast, loading, modals } = feedback.state;
  // Only the head of the queue is shown, so later modals wait until it is removed. With an empty
  // queue this is undefined and no dialog is drawn.
  const modal = modals[0];
  // A bare spinner, with neither title nor mask, gives way to a toast; one with a title or mask
  // stays visible beside it, as it carries text or covers the screen.
  return (
    <>
      {loading && !(toast && !loading.title && !loading.mask) && (
        <div class={`ov-loading${loading.mask ? ' ov-loading--mask' : ''}`} role="status" aria-live="polite">
          <div class="ov-loading__box">
            <span class="ov-spinner" aria-hidden="true" />
            {loading.title && <span class="ov-loading__text">{loading.title}</span>}
          </div>
        </div>
      )}
      {toast && (
        <div class="ov-toast" role="status" aria-live="polite" key={toast.id}>
          <div class="ov-toast__box">{toast.title}</div>
        </div>
      )}
      {modal && (
        <div class="ov-modal" key={modal.id}>
          <div class="ov-modal__box" role="alertdialog" aria-modal="true" aria-labelledby={`ov-m${modal.id}`}>
            <div class="ov-modal__title" id={`ov-m${modal.id}`}>
              {modal.title}
            </div>
            {modal.content && <div class="ov-modal__content">{modal.content}</div>}
            <div class="ov-modal__buttons">
              {modal.showCancel && (
                <button type="button" class="ov-modal__cancel" onClick={() => modal.answer(false)}>
                  {modal.cancelText}
                </button>
              )}
              <button type="button" class="ov-modal__confirm" onClick={() => modal.answer(true)}>
                {modal.confirmText}
              </button>
            </div>
          </div>
        </div>
      )}
    </>
  );
}

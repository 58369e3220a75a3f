import { useEffect, useState } from 'preact/hooks';
import type { PopupProps } from './types';
import './ui.css';

const LEAVE_MS = 200;

/**
 * A dimmed layer with a sheet from the bottom or a centred dialog; it fades out when hidden.
 * While it fades it still covers the screen and swallows every tap: the second tap of a double
 * tap on a button that closed it reaches neither that button again nor what lies under it.
 */
export function Popup({ show, position, onMaskTap, children }: PopupProps) {
  const [mounted, setMounted] = useState(show);
  useEffect(() => {
    if (show) return setMounted(true);
    const t = setTimeout(() => setMounted(false), LEAVE_MS);
    return () => clearTimeout(t);
  }, [show]);
  if (!show && !mounted) return null;
  return (
    <div
      class={`ui-popup ui-popup--${position}${show ? '' : ' ui-popup--leaving'}`}
      aria-hidden={!show}
      onClickCapture={show ? undefined : swallow}
    >
      <div class="ui-popup__mask" onClick={() => show && onMaskTap?.()} />
      <div class="ui-popup__panel" role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}

function swallow(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}

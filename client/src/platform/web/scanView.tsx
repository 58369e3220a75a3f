/*
 * Shows a full-screen scanner that looks for a QR code in live camera frames and, unless limited
 * to the camera, in a chosen picture. scan owns the host element, the decoder and the history
 * hold, and settles its promise once; ScanView only borrows the decoder and reports through
 * callbacks. Either outcome passes through close, which unmounts the view, and that unmount is
 * what stops the camera.
 */
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CancelledError } from '../contract';
import type { HoldBack } from './history';
import { loadPicture, QrDecoder } from './qrDecode';
import './scanView.css';

const FRAME_SIDE = 640;
/**
 * Tried in this order; the smaller size is decoded only when the larger yields no text.
 */
const PICTURE_SIDES = [1280, 640];

interface Props {
  onlyFromCamera: boolean;
  decoder: QrDecoder;
  onResult(text: string): void;
  onCancel(): void;
}

function ScanView({ onlyFromCamera, decoder, onResult, onCancel }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<'starting' | 'on' | 'off'>('starting');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    // The next frame is requested only after the current decode ends, so this loop never has two
    // decodes running; a slow phone just scans fewer frames.
    const tick = async () => {
      if (stopped) return;
      const v = video.current;
      // readyState 2 means a current frame exists; videoWidth is 0 until the size is known.
      if (v && v.readyState >= 2 && v.videoWidth) {
        const text = await decoder.decode(v, v.videoWidth, v.videoHeight, {
          maxSide: FRAME_SIDE,
          invert: false,
        });
        // The view may have closed during the decode; going on would request a frame after the
        // cleanup had cancelled the last one.
        if (stopped) return;
        if (text) return onResult(text);
      }
      frame = requestAnimationFrame(() => void tick());
    };
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) setCamera('off');
    else
      media
        .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        .then(async (s) => {
          stream = s;
          // Permission can be granted after the view closed; the cleanup then saw no stream, so
          // the tracks are stopped here.
          if (stopped) return s.getTracks().forEach((t) => t.stop());
          const v = video.current!;
          v.srcObject = s;
          await v.play().catch(() => {});
          setCamera('on');
          void tick();
        })
        .catch(() => !stopped && setCamera('off'));
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const fromAlbum = async (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing lets the same picture be chosen again with a change event; the file is taken first
    // because this empties the list.
    input.value = '';
    if (!file) return;
    setBusy(true);
    setMessage('');
    try {
      const pic = await loadPicture(file);
      for (const side of PICTURE_SIDES) {
        const text = await decoder.decode(pic.source, pic.width, pic.height, { maxSide: side, invert: true });
        if (text) return onResult(text);
      }
      setMessage('未识别到二维码');
    } catch {
      setMessage('图片无法读取');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div class="scan" role="dialog" aria-label="扫码" data-testid="scanner">
      <video class="scan__video" ref={video} muted playsInline autoplay />
      <div class="scan__top">
        <button type="button" class="scan__close" aria-label="取消" onClick={onCancel}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 4l-8 8 8 8"
              fill="none"
              stroke="currentColor"
              stroke-width="2.6"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        </button>
      </div>
      <div class="scan__window" aria-hidden="true">
        {camera === 'on' && <div class="scan__line" />}
      </div>
      <p class="scan__hint">
        {camera === 'off'
          ? onlyFromCamera
            ? '无法打开相机'
            : '无法打开相机，请从相册选择二维码图片'
          : '将二维码放入框内，即可自动扫描'}
      </p>
      {message && (
        <p class="scan__message" role="alert">
          {message}
        </p>
      )}
      {!onlyFromCamera && (
        <label class={`scan__album${busy ? ' scan__album--busy' : ''}`}>
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <rect
              x="3"
              y="5"
              width="18"
              height="14"
              rx="2"
              fill="none"
              stroke="currentColor"
              stroke-width="1.6"
            />
            <circle cx="9" cy="10" r="1.8" fill="currentColor" />
            <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.6" />
          </svg>
          <span>相册</span>
          <input
            type="file"
            accept="image/*"
            class="scan__file"
            onChange={(e) => void fromAlbum(e)}
            disabled={busy}
          />
        </label>
      )}
    </div>
  );
}

let open: (() => void) | null = null;

/** A full-screen scanner over the app; resolves with the first QR code read. */
export function scan(opts: { onlyFromCamera?: boolean }, holdBack: HoldBack): Promise<{ result: string }> {
  // Cancels a scanner still open, so its caller gets CancelledError. Its release sends history
  // back one entry, and the new hold waits in the navigation's queue until that arrives.
  open?.();
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const decoder = new QrDecoder();
    let settled = false;
    // the back gesture closes the scanner as its back arrow does
    const release = holdBack(() => cancel());
    const close = () => {
      settled = true;
      // After a back gesture the navigation has already dropped this overlay, so release does
      // nothing; otherwise it goes back over the overlay's entry.
      release();
      if (open === cancel) open = null;
      // Unmounting runs the effect's cleanup, which ends the frame loop before the decoder is
      // closed.
      render(null, host);
      host.remove();
      decoder.close();
    };
    const cancel = () => {
      if (settled) return;
      close();
      reject(new CancelledError());
    };
    open = cancel;
    render(
      <ScanView
        onlyFromCamera={!!opts.onlyFromCamera}
        decoder={decoder}
        onResult={(text) => {
          // An album decode can still finish after the camera has found a code; the late text is
          // dropped.
          if (settled) return;
          close();
          resolve({ result: text });
        }}
        onCancel={cancel}
      />,
      host,
    );
  });
}

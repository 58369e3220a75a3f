import jsQR from 'jsqr';

// Decodes QR codes off the screen thread; one RGBA frame per message.
export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
  /** album pictures may be light-on-dark; camera frames are tried one way for speed */
  invert: boolean;
}
export interface DecodeAnswer {
  id: number;
  text: string | null;
}

self.onmessage = (e: MessageEvent<DecodeRequest>) => {
  const { id, width, height, pixels, invert } = e.data;
  const code = jsQR(new Uint8ClampedArray(pixels), width, height, {
    inversionAttempts: invert ? 'attemptBoth' : 'dontInvert',
  });
  (self as unknown as Worker).postMessage({ id, text: code ? code.data : null } satisfies DecodeAnswer);
};

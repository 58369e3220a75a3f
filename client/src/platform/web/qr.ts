import type { QrRenderer } from '../contract';
import type { WebFiles } from './files';

/** Draws a text as a QR picture into a temporary PNG; the encoder loads on first use. */
export function createQrRenderer(files: WebFiles): QrRenderer {
  return {
    async drawToFile(text: string, opts?: { size?: number }) {
      const { default: QRCode } = await import('qrcode');
      const canvas = document.createElement('canvas');
      await QRCode.toCanvas(canvas, text, { width: opts?.size ?? 300, margin: 2, errorCorrectionLevel: 'M' });
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('QR picture not drawn'))), 'image/png'),
      );
      return files.putTemp(blob, 'qrcode.png');
    },
  };
}

import { CancelledError, type ImageSource } from '../contract';

let pending: { reject(err: Error): void; input: HTMLInputElement } | null = null;

/**
 * Opens the system file dialog for one file. Called straight from a tap handler: browsers
 * open the dialog only during a user gesture, so nothing may be awaited before `click()`.
 * Rejects with CancelledError when the dialog is dismissed.
 */
export function pickFile(accept: string, sourceType: ImageSource[]): Promise<File> {
  // a dialog whose dismissal we never heard of counts as cancelled
  pending?.reject(new CancelledError());
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
    input.dataset.picker = accept;
    const done = () => {
      if (pending?.input === input) pending = null;
      input.remove();
    };
    pending = {
      input,
      reject: (err) => {
        done();
        reject(err);
      },
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new CancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new CancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

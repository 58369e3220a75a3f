import type { ChosenImage, ChosenVideo, ImageSource, Media } from '../contract';
import type { WebFiles } from './files';
import type { HoldBack } from './history';
import { pickFile } from './picker';

const METADATA_WAIT_MS = 8000;

/** Length in seconds from the file's metadata; 0 when the browser cannot read it. */
function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    const finish = (d: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      video.load();
      resolve(Number.isFinite(d) && d > 0 ? Math.round(d * 1000) / 1000 : 0);
    };
    const timer = setTimeout(() => finish(0), METADATA_WAIT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      if (video.duration !== Infinity) return finish(video.duration);
      // recordings without a length in their header (browser-made WebM): seeking past the
      // end makes the browser find it
      video.ondurationchange = () => video.duration !== Infinity && finish(video.duration);
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.onerror = () => finish(0);
    video.src = url;
  });
}

export function createMedia(files: WebFiles, holdBack: HoldBack): Media {
  return {
    async chooseImage(opts: { sourceType: ImageSource[] }): Promise<ChosenImage> {
      // the picture as taken: no re-encoding, so nothing is lost before upload
      const file = await pickFile('image/*', opts.sourceType);
      return { tempFilePath: files.putTemp(file, file.name), size: file.size };
    },
    async chooseVideo(opts: { sourceType: ImageSource[] }): Promise<ChosenVideo> {
      const file = await pickFile('video/*', opts.sourceType);
      const duration = await videoDuration(file);
      return { tempFilePath: files.putTemp(file, file.name), size: file.size, duration };
    },
    previewImage(opts: { urls: string[]; current: string }) {
      void import('./preview').then((m) => m.openPreview(files, opts.urls, opts.current, holdBack));
    },
  };
}

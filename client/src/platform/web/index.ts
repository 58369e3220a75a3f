/*
 * Builds the browser side of the platform contract in a single call. The file store and the
 * navigation are made first because other parts take them: uploads, images, media and the QR
 * renderer share one WebFiles, while feedback, media and the scanner share the navigation's
 * holdBack, so their overlays go through one history mapping.
 */
import type { Clock, Phone, Platform } from '../contract';
import { WebCredentials } from './credentials';
import { createDevice } from './device';
import { FeedbackStore } from './feedback';
import { pickSavedStorage, WebFiles } from './files';
import { createHttp } from './http';
import { createImages } from './images';
import { WebNavigation } from './history';
import { createKv } from './kv';
import { createLog } from './log';
import { createMedia } from './media';
import { createQrRenderer } from './qr';
import { createScanner } from './scanner';
import { takeSentEarly } from './sentEarly';
import { createShare } from './share';
import { createStorage } from './storage';

export interface WebPlatform extends Platform {
  ui: FeedbackStore;
  files: WebFiles;
}

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

/** Dials through the phone's own dialer; only dialable characters go into the address. */
function telHref(number: string): string {
  // Spaces, brackets and letters drop out: '+1 (555) 010-99' gives 'tel:+155501099'.
  return 'tel:' + number.replace(/[^\d+*#,;]/g, '');
}

/**
 * Call it once per page: WebNavigation adds its own popstate listener on construction, and
 * takeSentEarly removes what it reads, so a second platform would find no early reads.
 */
export function createWebPlatform(): WebPlatform {
  const files = new WebFiles(pickSavedStorage());
  const nav = new WebNavigation(window);
  const phone: Phone = {
    makePhoneCall: (number) => {
      location.href = telHref(number);
    },
  };
  return {
    nav,
    visibility: {
      // Nothing is returned to unsubscribe with; a listener stays as long as the document.
      onChange: (listener: (visible: boolean) => void) =>
        document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible')),
    },
    ui: new FeedbackStore(document, window, nav.holdBack),
    http: createHttp(files),
    kv: createKv(),
    credentials: new WebCredentials(),
    device: createDevice(window),
    files,
    images: createImages(files),
    media: createMedia(files, nav.holdBack),
    scanner: createScanner(nav.holdBack),
    qr: createQrRenderer(files),
    phone,
    share: createShare(navigator),
    clock,
    storage: createStorage(navigator),
    log: createLog(),
    sentEarly: takeSentEarly(window),
  };
}

import {
  CancelledError,
  NotAPictureError,
  type ChosenImage,
  type ChosenVideo,
  type DeviceInfo,
  type LoadingOptions,
  type ModalOptions,
  type Platform,
  type SentEarly,
  type ShareWebPage,
  type ToastOptions,
} from '../contract';
import { TOAST_MS } from '../toast';
import { fitJpeg, pictureKindOf } from '../pictures';
import { HeadlessClock } from './clock';
import { FakeService, type Track } from './service';

export { HeadlessClock } from './clock';
export { FakeService, type SentRequest, type Reply, type Held, type Track } from './service';

export interface ToastRecord extends ToastOptions {
  at: number;
}
export interface ModalRecord extends ModalOptions {
  at: number;
  answered?: boolean;
  confirm?: boolean;
  resolve: (r: { confirm: boolean }) => void;
}
export type NavRecord =
  | { kind: 'push' | 'replace'; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'exit' }
  | { kind: 'userBack'; delta: number };

/** A scripted answer for a picker or scanner: a value, or the user backing out. */
export type Scripted<T> = T | 'cancel' | Error;

export interface HeadlessOptions {
  start?: Date | number;
  device?: Partial<DeviceInfo> | 'fail';
  /** initial key-value contents */
  storage?: Record<string, unknown>;
  /** saved photo copies left by an earlier start (paths `saved://…`) */
  savedFiles?: string[];
  /** virtual ms each key-value read takes (a slow store at a cold start) */
  readLatencyMs?: number;
}

/** The in-memory phone used by tests; every facility keeps a log a test can read. */
export class HeadlessPlatform {
  readonly clock: HeadlessClock;
  readonly service: FakeService;
  readonly toasts: ToastRecord[] = [];
  readonly modals: ModalRecord[] = [];
  readonly navigations: NavRecord[] = [];
  readonly titles: string[] = [];
  readonly calls: string[] = [];
  readonly shares: ShareWebPage[] = [];
  readonly previews: { urls: string[]; current: string }[] = [];
  readonly qrTexts: string[] = [];
  readonly logLines: string[] = [];
  readonly store = new Map<string, unknown>();
  readonly secrets = new Map<string, string>();
  readonly files = new Map<string, Blob>();
  loading: LoadingOptions | null = null;
  refreshStops = 0;
  /** set to make every key-value write fail */
  failWrites = false;
  /** set to make every key-value read fail */
  failReads = false;
  readLatencyMs: number;
  shareResult: 'shared' | 'copied' = 'copied';
  readonly imageAnswers: Scripted<ChosenImage>[] = [];
  readonly videoAnswers: Scripted<ChosenVideo>[] = [];
  readonly scanAnswers: Scripted<string>[] = [];
  /** answer modals at once with this when set; otherwise they wait for the test */
  autoModal: boolean | null = null;
  private backListener: (delta: number) => void = () => {};
  private nextFile = 1;
  deviceInfo: Partial<DeviceInfo> | 'fail';

  /** pieces of work under way that end by themselves (answers, file and picture reads) */
  private underWay = 0;
  /** starts and ends of such work so far: a driver's round without a change was quiet */
  activity = 0;

  /** Runs `work`, counted as under way until it settles. */
  readonly track: Track = async (work) => {
    this.underWay += 1;
    this.activity += 1;
    try {
      return await work();
    } finally {
      this.underWay -= 1;
      this.activity += 1;
    }
  };

  /** How many pieces of work are under way (a modal or a held answer waits for the test instead). */
  busy(): number {
    return this.underWay;
  }

  constructor(opts: HeadlessOptions = {}) {
    this.clock = new HeadlessClock(opts.start);
    this.service = new FakeService(() => this.baseUrl, this.track);
    this.deviceInfo = opts.device ?? {};
    this.readLatencyMs = opts.readLatencyMs ?? 0;
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.store.set(k, structuredClone(v));
    for (const path of opts.savedFiles ?? [])
      this.files.set(path, new Blob([SIGNATURES['image/jpeg']!, 'photo ' + path], { type: 'image/jpeg' }));
  }

  /** set by the harness so the service log shows paths relative to it */
  baseUrl = '';
  /** the screens to restore at start, as a reload would */
  restoreStack: string[] = [];
  /** what the page's own script sent before the app started, if it ran (see the harness) */
  sentEarly: SentEarly | undefined;

  nav = {
    push: (url: string) => void this.navigations.push({ kind: 'push', url }),
    back: (delta: number) => void this.navigations.push({ kind: 'back', delta }),
    replace: (url: string) => void this.navigations.push({ kind: 'replace', url }),
    exit: () => void this.navigations.push({ kind: 'exit' }),
    onUserBack: (l: (delta: number) => void) => void (this.backListener = l),
    initialStack: () => [...this.restoreStack],
  };

  private visibilityListener: (visible: boolean) => void = () => {};
  visibility = { onChange: (l: (visible: boolean) => void) => void (this.visibilityListener = l) };

  /** The app going to the background (false) and coming back (true). */
  setAppVisible(visible: boolean): void {
    this.visibilityListener(visible);
  }

  /** The phone's back gesture. */
  userBack(delta = 1): void {
    this.navigations.push({ kind: 'userBack', delta });
    this.backListener(delta);
  }

  ui = {
    setTitle: (title: string) => void this.titles.push(title),
    showToast: (o: ToastOptions) => {
      this.loading = null;
      this.toasts.push({ duration: TOAST_MS, ...o, at: this.clock.now() });
    },
    hideToast: () => {},
    stopPullDownRefresh: () => void (this.refreshStops += 1),
    showLoading: (o?: LoadingOptions) => void (this.loading = o ?? {}),
    hideLoading: () => void (this.loading = null),
    showModal: (o: ModalOptions) =>
      new Promise<{ confirm: boolean }>((resolve) => {
        const rec: ModalRecord = { title: '提示', showCancel: true, ...o, at: this.clock.now(), resolve };
        this.modals.push(rec);
        if (this.autoModal !== null) this.answerModal(this.autoModal);
      }),
  };

  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): ModalRecord {
    const open = this.modals.find((m) => !m.answered);
    if (!open) throw new Error('no modal is open');
    open.answered = true;
    open.confirm = confirm;
    open.resolve({ confirm });
    return open;
  }

  get http() {
    return this.service;
  }

  kv = {
    get: async <T>(key: string) => {
      if (this.readLatencyMs > 0)
        await new Promise<void>((r) => this.clock.setTimeout(r, this.readLatencyMs));
      if (this.failReads) throw new Error('getStorage:fail');
      const v = this.store.get(key);
      return (v === undefined ? undefined : structuredClone(v)) as T | undefined;
    },
    set: async (key: string, value: unknown) => {
      if (this.failWrites) throw new Error('setStorage:fail');
      this.store.set(key, structuredClone(value));
    },
    remove: async (key: string) => {
      if (this.failWrites) throw new Error('removeStorage:fail');
      this.store.delete(key);
    },
    keys: async () => [...this.store.keys()],
  };

  /** what `storage.persist()` answers; every ask is counted */
  persistAnswer = false;
  persistAsks = 0;
  storage = {
    persist: async () => {
      this.persistAsks += 1;
      return this.persistAnswer;
    },
  };

  credentials = {
    set: async (account: string, secret: string) => void this.secrets.set(account, secret),
    get: async (account: string) => this.secrets.get(account),
    remove: async (account: string) => void this.secrets.delete(account),
  };

  deviceApi = {
    getInfo: async (): Promise<DeviceInfo> => {
      if (this.deviceInfo === 'fail') throw new Error('getSystemInfo:fail');
      return {
        windowWidth: 375,
        windowHeight: 667,
        hasNotch: false,
        model: 'Headless',
        system: 'Test 1.0',
        platform: 'headless',
        ...this.deviceInfo,
      };
    },
  };

  /** Makes a temporary file, as a camera or renderer would; a picture starts with its kind's bytes. */
  tempFile(content: string | Uint8Array<ArrayBuffer> = 'picture', type = 'image/jpeg'): string {
    const path = `temp://${this.nextFile++}.${type.split('/')[1] ?? 'bin'}`;
    this.files.set(path, new Blob([SIGNATURES[type] ?? '', content], { type }));
    return path;
  }

  /** A picture of `bytes` bytes and its size in pixels, as a phone's camera takes it. */
  picture(bytes: number, size = { width: 4000, height: 3000 }, type = 'image/jpeg'): string {
    const path = this.tempFile(new Uint8Array(Math.max(0, bytes - (SIGNATURES[type]?.length ?? 0))), type);
    this.pictureSizes.set(path, size);
    return path;
  }

  /** Pixels of the pictures made by `picture`; any other counts as 4000 × 3000. */
  readonly pictureSizes = new Map<string, { width: number; height: number }>();
  /** Every picture encoded again: from which file, into which, of how many pixels. */
  readonly reductions: { from: string; to: string; width: number; height: number }[] = [];

  /**
   * The browser's codec, stood in for: what Chromium decodes (JPEG, PNG, GIF, WebP, BMP; no HEIC)
   * is encoded again through the same fitting as on the web, a JPEG's bytes following its area and
   * quality so that the picture as it is stands for quality 0.92.
   */
  images = {
    toJpeg: (path: string, maxBytes: number) => this.track(() => this.reencode(path, maxBytes)),
  };

  private async reencode(path: string, maxBytes: number) {
    const blob = this.files.get(path);
    if (!blob) throw new Error('readFile:fail no such file');
    if (!(await pictureKindOf(blob))) throw new NotAPictureError();
    const px = this.pictureSizes.get(path) ?? { width: 4000, height: 3000 };
    let last = px;
    const out = await fitJpeg(
      {
        ...px,
        encode: async (width, height, quality) => {
          last = { width, height };
          const bytes = Math.ceil(
            ((blob.size * width * height) / (px.width * px.height)) * (quality / 0.92) ** 2,
          );
          return new Blob([SIGNATURES['image/jpeg']!, new Uint8Array(Math.max(0, bytes - 3))], {
            type: 'image/jpeg',
          });
        },
      },
      maxBytes,
    );
    const to = `temp://${this.nextFile++}.jpeg`;
    this.files.set(to, out);
    this.pictureSizes.set(to, last);
    this.reductions.push({ from: path, to, ...last });
    return { tempFilePath: to, size: out.size };
  }

  filesApi = {
    saveFile: async (temp: string) => {
      const blob = this.files.get(temp);
      if (!blob) throw new Error('saveFile:fail no such file');
      const saved = `saved://${this.nextFile++}`;
      this.files.set(saved, blob);
      return saved;
    },
    removeSavedFile: async (path: string) => void this.files.delete(path),
    listSavedFiles: async () => [...this.files.keys()].filter((p) => p.startsWith('saved://')),
    displayUrl: async (path: string) => path,
    read: async (path: string): Promise<Blob> => {
      const blob = this.files.get(path);
      if (!blob) throw new Error('readFile:fail no such file');
      return new TrackedBlob(blob, this.track);
    },
    // a file and its copies share their Blob, so they share a digest
    digest: async (path: string) => {
      const blob = this.files.get(path);
      if (!blob) throw new Error('digest:fail no such file');
      let n = this.digests.get(blob);
      if (n === undefined) this.digests.set(blob, (n = this.digests.size + 1));
      return 'blob' + n;
    },
  };
  private digests = new Map<Blob, number>();

  media = {
    chooseImage: async (_o: { sourceType: string[] }) => {
      const a = this.imageAnswers.shift();
      if (a === undefined) return { tempFilePath: this.tempFile(), size: 7 };
      return answer(a);
    },
    chooseVideo: async (_o: { sourceType: string[] }) => {
      const a = this.videoAnswers.shift();
      if (a === undefined) return { tempFilePath: this.tempFile('video', 'video/mp4'), size: 5, duration: 3 };
      return answer(a);
    },
    previewImage: (o: { urls: string[]; current: string }) => void this.previews.push(o),
  };

  scanner = {
    scanCode: async () => {
      const a = this.scanAnswers.shift();
      if (a === undefined) throw new CancelledError();
      return { result: answer(a) };
    },
  };

  qr = {
    drawToFile: async (text: string) => {
      this.qrTexts.push(text);
      return this.tempFile('qr:' + text, 'image/png');
    },
  };

  phone = { makePhoneCall: (n: string) => void this.calls.push(n) };

  share = {
    shareWebPage: async (o: ShareWebPage) => {
      this.shares.push(o);
      return this.shareResult;
    },
  };

  log = {
    info: (...a: unknown[]) => void this.logLines.push(a.map(String).join(' ')),
    warn: (...a: unknown[]) => void this.logLines.push(a.map(String).join(' ')),
  };

  /**
   * Forgets what the phone logged so far (toasts, answered modals, navigations, titles, calls,
   * shares, previews, QR texts, log lines, re-encoded pictures, requests), so a test reads only
   * what follows; open modals, held answers, the store and the files stay.
   */
  forget(): void {
    for (const log of [
      this.toasts,
      this.navigations,
      this.titles,
      this.calls,
      this.shares,
      this.previews,
      this.qrTexts,
      this.logLines,
      this.reductions,
    ] as unknown[][])
      log.length = 0;
    const open = this.modals.filter((m) => !m.answered);
    this.modals.length = 0;
    this.modals.push(...open);
    this.refreshStops = 0;
    this.service.forget();
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  openModal(): ModalRecord | undefined {
    return this.modals.find((m) => !m.answered);
  }
}

/** A file as read: reading its bytes is work under way, which the driver waits for. */
class TrackedBlob extends Blob {
  constructor(
    inner: Blob,
    private readonly track: Track,
  ) {
    super([inner], { type: inner.type });
  }
  override slice(start?: number, end?: number, type?: string): Blob {
    return new TrackedBlob(super.slice(start, end, type), this.track);
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.track(() => super.arrayBuffer());
  }
  override text(): Promise<string> {
    return this.track(() => super.text());
  }
}

/** The first bytes of each kind of picture the service takes, by type. */
const SIGNATURES: Record<string, Uint8Array<ArrayBuffer> | undefined> = {
  'image/jpeg': new Uint8Array([0xff, 0xd8, 0xff]),
  'image/png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

function answer<T>(a: Scripted<T>): T {
  if (a === 'cancel') throw new CancelledError();
  if (a instanceof Error) throw a;
  return a;
}

/** The Platform view of a headless phone (the object itself plus renamed facilities). */
export function asPlatform(h: HeadlessPlatform): Platform {
  return {
    nav: h.nav,
    ui: h.ui,
    http: h.http,
    kv: h.kv,
    credentials: h.credentials,
    device: h.deviceApi,
    files: h.filesApi,
    images: h.images,
    media: h.media,
    scanner: h.scanner,
    qr: h.qr,
    phone: h.phone,
    share: h.share,
    clock: h.clock,
    visibility: h.visibility,
    storage: h.storage,
    log: h.log,
    sentEarly: h.sentEarly,
  };
}

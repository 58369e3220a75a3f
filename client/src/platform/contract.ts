// The phone's facilities as the screens see them. Two implementations: web/ (a real phone
// browser) and headless/ (tests). View-side facilities (popups, picker wheels, swipeable
// pages, lists, inputs, picture views, video player) are Preact components in ui/, fed by
// screen data; they render the same on both.

/** Low-level history of the page stack; the runtime owns the screen instances. */
export interface Navigation {
  /** A new entry on top; `url` is the registered path with its query. */
  push(url: string): void;
  /** Drop `delta` entries from the top (the runtime has already unloaded their screens). */
  back(delta: number): void;
  /** Replace the top entry (used at start and when reLaunching). */
  replace(url: string): void;
  /** The root screen's back: leave the application. */
  exit(): void;
  /** The user went back outside the app's own controls (gesture, browser button). */
  onUserBack(listener: (delta: number) => void): void;
  /**
   * Screens to open at start above the root, oldest first (paths with queries, no leading "/"):
   * the stack kept over a reload, else the screen named in the address bar, else none.
   */
  initialStack(): string[];
}

export interface ToastOptions {
  title: string;
  /** ms; 2000 unless said otherwise */
  duration?: number;
}
export interface LoadingOptions {
  title?: string;
  /** block touches while the indicator shows */
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface Feedback {
  setTitle(title: string): void;
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves with the user's choice; never rejects. */
  showModal(opts: ModalOptions): Promise<{ confirm: boolean }>;
  /** Ends the pull-down refresh animation of the top screen. */
  stopPullDownRefresh(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded body (JSON text or form text); absent for GET. */
  body?: string;
  timeoutMs: number;
}
export interface HttpResponse {
  status: number;
  /** Body text as received. */
  text: string;
}
export interface UploadRequest {
  url: string;
  /** A local file path known to Files (temporary or saved). */
  filePath: string;
  /** Name of the file part. */
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
  /** hears the bytes of the body sent so far, of `total`, as they go */
  onProgress?: (sent: number, total: number) => void;
}
/** Rejects with a TransportError when no answer arrives (offline, time-out, refused). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Persistent key-value store; values are structured-clonable records or texts. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored. */
  keys(): Promise<string[]>;
}

/** Holds a secret so that no storage ever has it in clear text. */
export interface CredentialStore {
  set(account: string, secret: string): Promise<void>;
  get(account: string): Promise<string | undefined>;
  remove(account: string): Promise<void>;
}

export interface DeviceInfo {
  windowWidth: number;
  windowHeight: number;
  hasNotch: boolean;
  model: string;
  system: string; // e.g. "Android 14"
  platform: string; // e.g. "android"
}
export interface Device {
  getInfo(): Promise<DeviceInfo>;
}

/** Local files: temporary ones from pickers/renderers and the app's own saved copies. */
export interface Files {
  /** Copy a temporary file into the app's own files; resolves with the saved path. */
  saveFile(tempFilePath: string): Promise<string>;
  removeSavedFile(savedFilePath: string): Promise<void>;
  /** An address a picture or video view can show (object URL on the web). */
  displayUrl(path: string): Promise<string>;
  /** The bytes, for upload. */
  read(path: string): Promise<Blob>;
  /** A digest of the bytes (the same for a file and its copies); rejects when none can be made. */
  digest(path: string): Promise<string>;
  /** The paths of every saved copy there is. */
  listSavedFiles(): Promise<string[]>;
}

/** A file the phone cannot decode as a picture (HEIC on most browsers, a document, a video). */
export class NotAPictureError extends Error {
  constructor(message = 'not a picture') {
    super(message);
    this.name = 'NotAPictureError';
  }
}
export interface ReducedPicture {
  tempFilePath: string;
  size: number;
}
/** Pictures decoded and encoded again on the phone. */
export interface Images {
  /**
   * The picture as a JPEG of at most `maxBytes`, as large and as sharp as that allows, in a new
   * temporary file. Rejects with NotAPictureError when it cannot be decoded.
   */
  toJpeg(path: string, maxBytes: number): Promise<ReducedPicture>;
}

export type ImageSource = 'camera' | 'album';
export interface ChosenImage {
  tempFilePath: string;
  size: number;
}
export interface ChosenVideo {
  tempFilePath: string;
  size: number;
  duration: number;
}
export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'CancelledError';
  }
}
/** Pickers reject with CancelledError when the user backs out. */
export interface Media {
  chooseImage(opts: { sourceType: ImageSource[] }): Promise<ChosenImage>;
  chooseVideo(opts: { sourceType: ImageSource[] }): Promise<ChosenVideo>;
  previewImage(opts: { urls: string[]; current: string }): void;
}

export interface Scanner {
  /** QR codes only; the user may pick an album picture instead of the camera. */
  scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string }>;
}

export interface QrRenderer {
  /** Draws `text` as a QR picture into a temporary file; resolves with its path. */
  drawToFile(text: string, opts?: { size?: number }): Promise<string>;
}

export interface Phone {
  makePhoneCall(phoneNumber: string): void;
}

export interface ShareWebPage {
  scene: 'session' | 'timeline';
  title: string;
  summary: string;
  href: string;
  imageUrl?: string;
}
export interface Share {
  /** 'shared' when a share sheet took it, 'copied' when the link was copied instead. */
  shareWebPage(opts: ShareWebPage): Promise<'shared' | 'copied'>;
}

export type TimerId = number;
/** Timers and clock on the screen thread; the headless clock is driven by tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The application going to the background and coming back (screen off, app switched). */
export interface AppVisibility {
  onChange(listener: (visible: boolean) => void): void;
}

export interface Log {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** The browser's storage of this app (drafts, photo copies, the stored login). */
export interface Storage {
  /**
   * Asks that the storage be kept under storage pressure, never evicted; resolves true when it
   * is (granted now or before), false when refused or not offered. Never rejects.
   */
  persist(): Promise<boolean>;
}

/**
 * Reads the page itself sent before the app's code ran (the first reads of the screen its address
 * opens), each under the request layer's key of the request; settles once they are on their way
 * (none when no login is stored) and never rejects.
 */
export type SentEarly = Promise<Map<string, Promise<HttpResponse>>>;

export interface Platform {
  nav: Navigation;
  ui: Feedback;
  http: Http;
  kv: KeyValueStore;
  credentials: CredentialStore;
  device: Device;
  files: Files;
  images: Images;
  media: Media;
  scanner: Scanner;
  qr: QrRenderer;
  phone: Phone;
  share: Share;
  clock: Clock;
  visibility: AppVisibility;
  storage: Storage;
  log: Log;
  /** absent where the page sends nothing of its own (a shell, a test's phone) */
  sentEarly?: SentEarly;
}

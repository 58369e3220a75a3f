import type { Platform } from './platform/contract';
import type { Settings } from './settings';
import { applyLogin, isSignedIn, type LoginResult, type Session } from './account/session';
import type { Customer } from './request/records';

export interface NamedChoice {
  name: string;
  /** the key the service listed it under */
  id: number | string;
}

/** The one application-wide record; every screen reads and writes it by name. */
export interface GlobalData extends Session {
  hasNotchInScreen: boolean;
  openLoginIng: boolean;
  screenHeight: number;
  screenWidth: number;
  appVersion: string;
  baseUrl: string;
  chooseCustomer: Customer;
  chooseCity: unknown[];
  serviceCity: unknown[];
  doorLockType: NamedChoice;
  doorLockFaultType: NamedChoice;
  store: { storeInfoName: string; id: string | number; [key: string]: unknown };
  house: unknown[];
  /**
   * The repair request's number and the code sent to it, for the store and door pickers: the
   * service answers a number's stores only to the holder of its code. Kept in memory only (never
   * in an address or in storage).
   */
  storeHolder: { phone: string; verificationCode: string };
}

const APP_VERSION = '2.0.0';
export const NETWORK_TIMEOUT_MS = 60000;
export const USER_INFO_KEY = 'userInfo';
export const ACCOUNT_KEY = 'accountInformation';

function defaultGlobalData(baseUrl: string): GlobalData {
  return {
    hasNotchInScreen: false,
    openLoginIng: false,
    screenHeight: 630,
    screenWidth: 375,
    appVersion: APP_VERSION,
    baseUrl,
    token: '',
    userType: 1,
    userIdentity: 0,
    userInfomation: {},
    chooseCustomer: {},
    chooseCity: [],
    serviceCity: [],
    doorLockType: { name: '', id: 99 },
    doorLockFaultType: { name: '', id: 99 },
    store: { storeInfoName: '', id: '99' },
    house: [],
    storeHolder: { phone: '', verificationCode: '' },
  };
}

export class App {
  readonly globalData: GlobalData;
  /** settles once the stored login result has been read (or found missing) at launch */
  restored: Promise<void> = Promise.resolve();
  /** true from launch until the stored login result has been read (or found missing) */
  restoring = false;
  private storageAsked = false;

  constructor(
    private platform: Platform,
    readonly settings: Settings,
  ) {
    this.globalData = defaultGlobalData(settings.baseUrl);
  }

  /**
   * Device facts and the stored login result, both answered later; the entry screen opens
   * without waiting (it lays out its tabs 300 ms on and reads the state then).
   */
  launch(): { device: Promise<void>; restore: Promise<void> } {
    const g = this.globalData;
    const device = this.platform.device.getInfo().then(
      (info) => {
        g.hasNotchInScreen = info.hasNotch;
        g.screenWidth = info.windowWidth;
        g.screenHeight = info.windowHeight;
      },
      () => this.platform.log.warn('no device information; defaults kept'),
    );
    const restore = this.platform.kv.get<LoginResult>(USER_INFO_KEY).then(
      (stored) => {
        if (stored && typeof stored === 'object') applyLogin(g, stored);
        this.signedIn();
      },
      () => this.platform.log.warn('stored login unreadable; signed out'),
    );
    this.restoring = true;
    this.restored = restore.finally(() => (this.restoring = false));
    this.platform.log.info('app launch');
    return { device, restore };
  }

  /**
   * Called whenever a sign-in may have happened (the stored login read at launch, a login). The
   * first time in a run that the user is signed in, asks that the browser never evict the
   * storage: drafts and photo copies live there, and would otherwise go under storage pressure.
   */
  signedIn(): void {
    if (this.storageAsked || !isSignedIn(this.globalData.token)) return;
    this.storageAsked = true;
    void this.platform.storage.persist().then((kept) => {
      if (!kept) this.platform.log.warn('storage may be evicted under pressure: persistence refused');
    });
  }

  onShow(): void {
    this.platform.log.info('app show');
  }

  onHide(): void {
    this.platform.log.info('app hide');
  }
}

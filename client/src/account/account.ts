import { ACCOUNT_KEY, USER_INFO_KEY } from '../App';
import { applyLogin, isSignedIn, type LoginResult } from './session';
import type { Platform } from '../platform/contract';
import type { Ctx } from '../runtime/ctx';
import { buildUrl } from '../runtime/query';

/** The remembered account as the screens see it. */
export interface RememberedAccount {
  userName: string;
  password: string;
  remeberPassword: string;
}

/** What the store holds under `accountInformation`: never the password itself. */
interface StoredAccount {
  userName: string;
  remeberPassword: string;
  /** only in records written before the password moved to the credential store */
  password?: string;
}

export const LOGIN_PATH = 'pages/login/login';

/**
 * The remembered account: the name from the key-value store, the password from the protected
 * credential store. A record that still carries a clear password is moved over on first read.
 */
export async function readAccount(platform: Platform): Promise<RememberedAccount | undefined> {
  let stored: StoredAccount | undefined;
  try {
    stored = await platform.kv.get<StoredAccount>(ACCOUNT_KEY);
  } catch {
    platform.log.warn('remembered account unreadable');
    return undefined;
  }
  if (!stored || typeof stored !== 'object' || typeof stored.userName !== 'string') return undefined;
  const userName = stored.userName;
  let password: string | undefined;
  try {
    if (typeof stored.password === 'string') {
      password = stored.password;
      await platform.credentials.set(userName, password);
      await platform.kv.set(ACCOUNT_KEY, { userName, remeberPassword: stored.remeberPassword });
    } else {
      password = await platform.credentials.get(userName);
    }
  } catch {
    platform.log.warn('credential store unavailable');
  }
  return { userName, password: password ?? '', remeberPassword: String(stored.remeberPassword ?? '') };
}

export async function rememberAccount(platform: Platform, userName: string, password: string): Promise<void> {
  const previous = await platform.kv.get<StoredAccount>(ACCOUNT_KEY).catch(() => undefined);
  await platform.credentials.set(userName, password);
  await platform.kv.set(ACCOUNT_KEY, { userName, remeberPassword: 'true' } satisfies StoredAccount);
  // one remembered account at a time: the previous one's password goes with it
  if (previous && typeof previous.userName === 'string' && previous.userName !== userName)
    await platform.credentials.remove(previous.userName);
}

async function forgetAccount(platform: Platform): Promise<void> {
  const stored = await platform.kv.get<StoredAccount>(ACCOUNT_KEY).catch(() => undefined);
  if (stored && typeof stored.userName === 'string') await platform.credentials.remove(stored.userName);
  await platform.kv.remove(ACCOUNT_KEY);
}

/** Device model immediately followed by the system name and version; "null" when unknown. */
export async function deviceDescription(platform: Platform): Promise<string> {
  try {
    const info = await platform.device.getInfo();
    return `${info.model ?? ''}${info.system ?? ''}` || 'null';
  } catch {
    return 'null';
  }
}

/** Sends `login` with its fields in the order the service expects. */
export function sendLogin(
  ctx: Ctx,
  fields: { mobileType: string; userName: string; password: string },
  success: (record: LoginResult) => void,
  fail?: (message: string) => void,
): void {
  ctx.api.login({
    data: {
      appVersion: ctx.app.globalData.appVersion,
      mobileType: fields.mobileType,
      userName: fields.userName,
      password: fields.password,
    },
    success,
    fail,
  });
}

/** A login result taken as the session, and stored so the next start is signed in too. */
export async function keepLogin(ctx: Ctx, record: LoginResult): Promise<void> {
  try {
    await ctx.platform.kv.set(USER_INFO_KEY, record);
  } catch {
    ctx.platform.log.warn('login result not stored');
  }
  applyLogin(ctx.app.globalData, record);
  ctx.app.signedIn();
}

/**
 * Signs in again after the session ended. With the remembered account of the same user it does
 * so without a screen, so what the user is doing (typing a barcode) goes on undisturbed;
 * otherwise, or when that sign-in is refused, the login screen is opened (`openLogin` settles
 * once it is gone). Another account remembered is never signed in unseen.
 */
export async function renewSession(ctx: Ctx, openLogin: () => Promise<void>): Promise<void> {
  const account = await readAccount(ctx.platform);
  const ended = ctx.app.globalData.userInfomation.loginName;
  if (account?.userName && account.password && account.userName === ended) {
    const mobileType = await deviceDescription(ctx.platform);
    const record = await new Promise<LoginResult | undefined>((done) =>
      sendLogin(ctx, { mobileType, userName: account.userName, password: account.password }, done, () =>
        done(undefined),
      ),
    );
    if (record) return keepLogin(ctx, record);
  }
  await openLogin();
}

/**
 * Sign-out: forget the session and the role family (the identity stays), the remembered
 * account and the stored login result, then open the login screen without a way back. The
 * service is asked to end the session as well, on the side: sign-out never waits for its
 * answer, nor fails for the lack of one.
 */
export async function signOut(ctx: Ctx): Promise<void> {
  const g = ctx.app.globalData;
  // sent with the session it ends, before that is forgotten
  if (isSignedIn(g.token)) ctx.api.logout({});
  g.token = '';
  g.userInfomation = {};
  g.userType = '';
  const { platform } = ctx;
  await Promise.all([
    forgetAccount(platform).catch(() => platform.log.warn('remembered account not removed')),
    platform.kv.remove(USER_INFO_KEY).catch(() => platform.log.warn('stored login not removed')),
  ]);
  ctx.nav.navigateTo(buildUrl(LOGIN_PATH, { type: 'exit' }));
}

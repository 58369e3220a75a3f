// Who is signed in: the login result as the service returns it, the session fields of the
// application state, and the roles those fields stand for.

import type { LoginResult } from '../../../contract/records';

export type { LoginResult, VarneloEnt } from '../../../contract/records';

/** The session part of the application state. */
export interface Session {
  token: string;
  /** sign-out sets the empty text */
  userType: number | '';
  userIdentity: number | '';
  userInfomation: Partial<LoginResult>;
}

/** The four roles; anything else (e.g. the empty role family after sign-out) is "other". */
export type Role = 'engineer' | 'outlet' | 'company' | 'province' | 'other';

/** The role family and identity each role signs in with. */
export const ROLES = {
  engineer: { userType: 1, userIdentity: 0 },
  outlet: { userType: 1, userIdentity: 1 },
  company: { userType: 2, userIdentity: 0 },
  province: { userType: 3, userIdentity: 0 },
} as const satisfies Record<Exclude<Role, 'other'>, Pick<LoginResult, 'userType' | 'userIdentity'>>;

export function roleOf(userType: unknown, userIdentity: unknown): Role {
  if (userType === ROLES.company.userType) return 'company';
  if (userType === ROLES.province.userType) return 'province';
  if (userType === ROLES.engineer.userType && userIdentity === ROLES.engineer.userIdentity) return 'engineer';
  if (userType === ROLES.outlet.userType && userIdentity === ROLES.outlet.userIdentity) return 'outlet';
  return 'other';
}

/** A user counts as signed in when the token is longer than 10 characters. */
export function isSignedIn(token: string): boolean {
  return token.length > 10;
}

/** Takes a login result (fresh, or stored by an earlier one) into the session. */
export function applyLogin(g: Session, record: LoginResult): void {
  g.token = typeof record?.token === 'string' ? record.token : '';
  g.userType = record?.userType;
  g.userIdentity = record?.userIdentity;
  g.userInfomation = record ?? {};
}

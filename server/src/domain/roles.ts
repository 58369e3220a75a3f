export type Role = 'engineer' | 'outletManager' | 'company' | 'province';

/** userType 1 is the outlet side (userIdentity 0 engineer, 1 manager), 2 company, 3 province contractor. */
export function roleOf(userType: number, userIdentity: number): Role | null {
  if (userType === 1 && userIdentity === 0) return 'engineer';
  if (userType === 1 && userIdentity === 1) return 'outletManager';
  if (userType === 2) return 'company';
  if (userType === 3) return 'province';
  return null;
}

/** `entType` of an outlet (2 is a company, 3 a province contractor) */
export const ENT_OUTLET = 1;

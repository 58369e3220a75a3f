/** The four roles; anything else (e.g. the empty role family after sign-out) is "other". */
export type Role = 'engineer' | 'outlet' | 'company' | 'province' | 'other';

export function roleOf(userType: unknown, userIdentity: unknown): Role {
  if (userType === 2) return 'company';
  if (userType === 3) return 'province';
  if (userType === 1 && userIdentity === 0) return 'engineer';
  if (userType === 1 && userIdentity === 1) return 'outlet';
  return 'other';
}

import type { Role } from './roles';

const ENGINEER_CODES = [7, 8, 9, 10, 11, 12];
const OUTLET_CODES = [2, 3, 4, 6];

/** Codes listed on each role's own board. */
export const BOARD_CODES: Record<Role, readonly number[]> = {
  engineer: ENGINEER_CODES,
  outletManager: OUTLET_CODES,
  province: [0],
  company: [0],
};

/** Codes on each role's monitor; engineers have none. */
export const MONITOR_CODES: Record<Role, readonly number[]> = {
  engineer: [],
  outletManager: ENGINEER_CODES,
  province: [...OUTLET_CODES, ...ENGINEER_CODES],
  company: [...OUTLET_CODES, ...ENGINEER_CODES],
};

/** The requested codes the role may list; anything else is dropped, not guessed at. */
export function allowedCodes(requested: readonly number[], allowed: readonly number[]): number[] {
  return [...new Set(requested.filter((c) => allowed.includes(c)))];
}

export interface Viewer {
  role: Role;
  userId: number;
  entId: number;
}

export interface HolderFacts {
  orderState: number;
  orderLevel: number;
  orgEntId: number;
  companyEntId: number | null;
  entId: number | null;
  engineerUserId: number | null;
}

/** Whether the viewer sits on the order's chain at a place that sees it. */
export function onChain(v: Viewer, o: HolderFacts): boolean {
  switch (v.role) {
    case 'engineer':
      return o.orderLevel === 2 && o.engineerUserId === v.userId;
    case 'outletManager':
      return o.entId === v.entId;
    case 'province':
      return o.orgEntId === v.entId;
    case 'company':
      return o.companyEntId === v.entId;
  }
}

/** The detail of an order opens for whoever may list it on a board or a monitor. */
export function maySee(v: Viewer, o: HolderFacts): boolean {
  const codes = [...BOARD_CODES[v.role], ...MONITOR_CODES[v.role]];
  return onChain(v, o) && codes.includes(o.orderState);
}

import type { Role } from './roles';

const ENGINEER_CODES = [7, 8, 9, 10, 11, 12];
const OUTLET_CODES = [2, 3, 4, 6];

/** A role's own board, or the monitor over the orders below it. */
export type View = 'board' | 'monitor';

/** The order's columns that name who holds it at each place of the chain. */
export type HolderColumn = 'engineerUserId' | 'entId' | 'orgEntId' | 'companyEntId';

/** Where one view of a role finds its orders. */
export interface Reach {
  /** the column that must name the user (`by` 'user') or the user's enterprise (`by` 'ent') */
  holder: HolderColumn;
  by: 'user' | 'ent';
  /** 1 the order above and at the outlet, 2 an engineer's share; absent: both */
  level?: 1 | 2;
  /** the states listed, counted and opened there */
  codes: readonly number[];
}

/**
 * Who sees which order: the one table that the counts, the lists (query builder and fixed SQL),
 * the detail and every action read. Engineers have no monitor.
 */
export const VISIBILITY: Record<Role, Partial<Record<View, Reach>>> = {
  engineer: {
    board: { holder: 'engineerUserId', by: 'user', level: 2, codes: ENGINEER_CODES },
  },
  outletManager: {
    board: { holder: 'entId', by: 'ent', level: 1, codes: OUTLET_CODES },
    monitor: { holder: 'entId', by: 'ent', level: 2, codes: ENGINEER_CODES },
  },
  province: {
    board: { holder: 'orgEntId', by: 'ent', level: 1, codes: [0] },
    monitor: { holder: 'orgEntId', by: 'ent', codes: [...OUTLET_CODES, ...ENGINEER_CODES] },
  },
  company: {
    board: { holder: 'companyEntId', by: 'ent', level: 1, codes: [0] },
    // the orders placed for it, wherever they are down the chain: never the rest of its
    // contractor's business, which belongs to other companies
    monitor: { holder: 'companyEntId', by: 'ent', codes: [...OUTLET_CODES, ...ENGINEER_CODES] },
  },
};

export interface Viewer {
  role: Role;
  userId: number;
  entId: number;
  /** the province contractor the viewer's enterprise works under */
  parentEntId: number | null;
}

export type HolderFacts = { orderState: number; orderLevel: number } & Record<HolderColumn, number | null>;

/** The value the reach's holder column must have for this viewer. */
export function holderValue(reach: Reach, v: Viewer): number {
  return reach.by === 'user' ? v.userId : v.entId;
}

/** The requested codes the view lists; anything else is dropped, not guessed at. */
export function allowedCodes(reach: Reach, requested: readonly number[]): number[] {
  return [...new Set(requested.filter((c) => reach.codes.includes(c)))];
}

const reaches = (role: Role): Reach[] => Object.values(VISIBILITY[role]);

const placed = (reach: Reach, v: Viewer, o: HolderFacts) =>
  o[reach.holder] === holderValue(reach, v) && (reach.level === undefined || o.orderLevel === reach.level);

/**
 * Whether the order sits where one of the viewer's views reaches, in whatever state: an action
 * on it is then the viewer's to try, and its state decides (a second tap answers "state", not
 * "not yours").
 */
export const holds = (v: Viewer, o: HolderFacts): boolean => reaches(v.role).some((r) => placed(r, v, o));

/** Whether one of the viewer's views lists the order: its detail opens for them. */
export const sees = (v: Viewer, o: HolderFacts): boolean =>
  reaches(v.role).some((r) => placed(r, v, o) && r.codes.includes(o.orderState));

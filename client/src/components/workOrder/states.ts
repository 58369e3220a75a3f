// The work-order states with the titles each role's screens list them under. A missing name
// means that screen does not list the code. Codes 1 and 5 are never sent, counted or listed.

export type Level = 'above' | 'outlet' | 'engineer';
export type Board = 'worker' | 'outlet' | 'org' | 'orgMonitor' | 'outletMonitor';

export interface OrderState {
  code: number;
  level: Level;
  names: Partial<Record<Board, string>>;
}

const ORDER_STATES: readonly OrderState[] = [
  { code: 0, level: 'above', names: { org: '待派单' } },
  { code: 2, level: 'outlet', names: { outlet: '待接单', orgMonitor: '网点待接单' } },
  { code: 3, level: 'outlet', names: { outlet: '待派单', orgMonitor: '网点待派单' } },
  { code: 4, level: 'outlet', names: { outlet: '待派单', orgMonitor: '网点待派单' } },
  { code: 6, level: 'outlet', names: { outlet: '已取消', orgMonitor: '网点取消单' } },
  {
    code: 7,
    level: 'engineer',
    names: { worker: '待接单', orgMonitor: '师傅待接单', outletMonitor: '待接单' },
  },
  {
    code: 8,
    level: 'engineer',
    names: { worker: '待完工', orgMonitor: '师傅已接单', outletMonitor: '已接单' },
  },
  {
    code: 9,
    level: 'engineer',
    names: { worker: '已完成', orgMonitor: '师傅已完工', outletMonitor: '已完工' },
  },
  {
    code: 10,
    level: 'engineer',
    names: { worker: '待修改', orgMonitor: '师傅待修改', outletMonitor: '待修改' },
  },
  {
    code: 11,
    level: 'engineer',
    names: { worker: '已取消', orgMonitor: '师傅取消单', outletMonitor: '已取消' },
  },
  {
    code: 12,
    level: 'engineer',
    names: { worker: '已验收', orgMonitor: '师傅已验收', outletMonitor: '已验收' },
  },
];

/** The title of `code` on `board`, or undefined where that board does not list it. */
function stateName(code: number, board: Board): string | undefined {
  return ORDER_STATES.find((s) => s.code === code)?.names[board];
}

/** The level of the chain a code belongs to; undefined for a code no screen lists. */
export function levelOf(code: number): Level | undefined {
  return ORDER_STATES.find((s) => s.code === code)?.level;
}

/** A tab of an order board: its title comes from the first state it lists. */
export function tabTitle(states: readonly number[], board: Board): string {
  return stateName(states[0]!, board) ?? '';
}

/** Codes each search screen asks for. */
export const SEARCH_STATES = {
  worker: [7, 8, 9, 10, 11, 12],
  outlet: [2, 3, 4, 6],
  org: [0],
} as const;

/*
 * Holds the running server against the contract's tables: its routes against the operations, and
 * its answers against the record fields. The core is a pair of functions that call each other,
 * `faults` for a record and `kindFaults` for one value, and return each departure as text with its
 * path; an empty list means the value fits. They are tried on a small table first, then used on
 * the boards, the monitor and the order details of three users on each database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/operations';
import { ORDER_DETAIL_FIELDS, WORK_ORDER_FIELDS, type Page } from '../../contract/records';
import { DATABASES, ROUTES, call, detail, sessionFor, startApp, type TestApp } from './harness';

// The lists' answers are put together from JSON the database made (lists/records.ts, detail.ts),
// out of reach of the compiler: here they are read back against the contract's records.

type Kind = string | { list: Fields } | { record: Fields; nullable?: true };
/**
 * Refers back to Kind, so records and lists can nest to any depth. A kind given as text names an
 * entry of SCALARS, and a question mark at its end allows null.
 */
type Fields = Readonly<Record<string, Kind>>;

/**
 * An id may come as text or as a number; the other kinds accept one type only.
 */
const SCALARS: Record<string, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number',
  id: (v) => typeof v === 'string' || typeof v === 'number',
};

/** Where `value` departs from `fields`: a field missing (unless `mayLack`), one more, a value of another kind. */
function faults(value: unknown, fields: Fields, at = '', mayLack: readonly string[] = []): string[] {
  // An array is an object to typeof, so it has to be turned away by name. At the top level the
  // path is empty and is shown as a dot.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${at || '.'}: not a record`];
  const v = value as Record<string, unknown>;
  const out: string[] = [];
  for (const k of Object.keys(v)) if (!(k in fields)) out.push(`${at}${k}: not in the contract`);
  for (const [k, kind] of Object.entries(fields)) {
    // Missing means that the key is not there. A key holding null goes on to kindFaults, which
    // decides whether null is allowed.
    if (!(k in v)) {
      if (!mayLack.includes(k)) out.push(`${at}${k}: missing`);
      continue;
    }
    out.push(...kindFaults(v[k], kind, `${at}${k}`));
  }
  return out;
}

function kindFaults(value: unknown, kind: Kind, at: string): string[] {
  if (typeof kind === 'string') {
    const nullable = kind.endsWith('?');
    if (value === null) return nullable ? [] : [`${at}: null`];
    // The question mark is stripped to find the check: "text?" is looked up as "text".
    return SCALARS[kind.replace(/\?$/, '')]!(value) ? [] : [`${at}: ${JSON.stringify(value)} is no ${kind}`];
  }
  // A list has no nullable form, so null in its place is reported as not a list.
  if ('list' in kind) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // The path grows on the way down: `lines`, then `lines[0].`, then `lines[0].n`. `mayLack` is
    // not handed on, so it excuses fields of the outermost record only.
    return value.flatMap((item, i) => faults(item, kind.list, `${at}[${i}].`));
  }
  if (value === null) return kind.nullable ? [] : [`${at}: null`];
  return faults(value, kind.record, `${at}.`);
}

describe('the check of a record against the contract', () => {
  const fields: Fields = {
    id: 'id',
    name: 'text?',
    lines: { list: { n: 'number' } },
    sub: { record: { t: 'text' }, nullable: true },
  };
  // Has null in both places that allow it, and most cases below change one field of it.
  const good = { id: 1, name: null, lines: [{ n: 1 }], sub: null };
  it.each([
    ['a record that fits', good, []],
    ['a missing field', { id: 1, name: 'a', lines: [] }, ['sub: missing']],
    ['a field more', { ...good, extra: 1 }, ['extra: not in the contract']],
    ['a number as text', { ...good, lines: [{ n: '1' }] }, ['lines[0].n: "1" is no number']],
    ['null where it may not be', { ...good, id: null }, ['id: null']],
    ['a nested record', { ...good, sub: { t: 2 } }, ['sub.t: 2 is no text']],
  ])('%s', (_, value, expected) => {
    expect(faults(value, fields)).toEqual(expected);
  });
});

describe('the operation table', () => {
  it.each(Object.entries(OPERATIONS))('%s is served at its path and method', (_, op) => {
    // The contract writes the id as {id} and the router as :id, so the path is translated before
    // the lookup.
    const url = '/api/' + op.path.replace('{id}', ':id');
    const route = ROUTES.find((r) => r.url === url && r.method === op.method);
    expect(route, url).toBeDefined();
    // What counts is whether the operation has the key `public`, not the value under it.
    expect(route!.publicToken).toBe('public' in op);
  });
});

describe.each(DATABASES)("the lists' answers on $name", (db) => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  beforeAll(async () => {
    t = await startApp(db);
    for (const u of ['province01', 'outlet01', 'engineer01']) tokens[u] = await sessionFor(t, u);
  });
  afterAll(() => t.close());

  // `satisfies` lets the compiler reject a name here that is not a key of Page.
  const PAGE_KEYS = ['records', 'total', 'size', 'current'] as const satisfies readonly (keyof Page)[];

  /** Every order on the user's board, in any state, each record checked. */
  async function board(user: string): Promise<{ id: number; orderType: number }[]> {
    const seen: { id: number; orderType: number }[] = [];
    // One request for each state, reading the first page of 100; a state with more orders than
    // that would be covered in part.
    for (const state of ALL) {
      const a = await call(t.app, tokens[user]!, 'workOrder/queryTbVarneloWorkOrder', {
        orderState: [state],
        pageNo: 1,
        pageSize: 100,
      });
      expect(a.code).toBe(200);
      // Read from right to left: each key of the answer must be among PAGE_KEYS, so an unexpected
      // one fails.
      expect(PAGE_KEYS).toEqual(expect.arrayContaining(Object.keys(a.result)));
      for (const r of a.result.records) expect(faults(r, WORK_ORDER_FIELDS)).toEqual([]);
      seen.push(...a.result.records);
    }
    return seen;
  }

  it('the pages of the boards and monitors hold records with the fields and kinds of the contract', async () => {
    const orders = (await Promise.all(Object.keys(tokens).map(board))).flat();
    // Guards against boards so empty that the checks on each record prove nothing.
    expect(orders.length).toBeGreaterThan(10);
    const monitor = await call(t.app, tokens.province01!, 'monitorWorkOrder/queryMonitorWorkOrder', {
      orderStatus: ALL,
      pageNo: 1,
      pageSize: 100,
    });
    expect(monitor.result.records.length).toBeGreaterThan(0);
    for (const r of monitor.result.records) expect(faults(r, WORK_ORDER_FIELDS)).toEqual([]);
  });

  it('the counts are numbers keyed by each state asked for', async () => {
    const a = await call(t.app, tokens.engineer01!, 'workOrder/queryWorkOrderCount', ALL);
    // Both sides are sorted as text, since object keys are text. A state without orders must have
    // its key too.
    expect(Object.keys(a.result).sort()).toEqual(ALL.map(String).sort());
    expect(Object.values(a.result).every((n) => typeof n === 'number')).toBe(true);
  });

  it('every detail is its record with the completion records of its kind, as the contract has them', async () => {
    // Tallies what was actually met, so that the test fails when no order brings a certain nested
    // record and its fields go unchecked.
    const checked = { install: 0, installLines: 0, repairLines: 0, repairOrders: 0 };
    for (const user of Object.keys(tokens)) {
      for (const o of await board(user)) {
        const d = (await detail(t.app, tokens[user]!, o.id)).result;
        // The completion record that this type of order does not have: the install one for type 3,
        // the repair one for the rest. It is excused from being missing, and then required to be
        // absent.
        const other = o.orderType === 3 ? 'tbVarneloInstallOrderVO' : 'tbVarneloFixOrderApplyVO';
        expect(faults(d, ORDER_DETAIL_FIELDS, '', [other]), `order ${o.id}`).toEqual([]);
        expect(other in d).toBe(false);
        const install = d.tbVarneloInstallOrderVO;
        const apply = d.tbVarneloFixOrderApplyVO;
        if (install) checked.install++;
        // An order that is not completed yet may have no completion record, and then adds 0.
        checked.installLines += install?.tbVarneloInstallOrderLineVOS.length ?? 0;
        checked.repairLines += apply?.tbVarneloFixOrderApplyLineVOS.length ?? 0;
        checked.repairOrders += apply?.fixOrderVO?.fixOrderLineVOS.length ?? 0;
      }
    }
    // the demo's orders reach every record the detail nests
    expect(
      Object.values(checked).every((n) => n > 0),
      JSON.stringify(checked),
    ).toBe(true);
  });
});

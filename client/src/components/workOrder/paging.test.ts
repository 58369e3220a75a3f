/*
 * Runs `Paging` in its default 'next' mode against a fake host and a send that merely records
 * requests. Each test then answers or fails the recorded calls in an order of its choosing. That
 * exposes what lands in the host's arrays when answers cross, go stale or fail.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../runtime/ctx';
import { Paging, type Send } from './paging';
import type { WorkOrder } from './record';

/** A host keeping its lists in arrays, as the monitor boards do, and a send the test answers. */
function setup() {
  const host = {
    data: { dataList: [[], [], []] as WorkOrder[][], pageNoList: [1, 1, 1] },
    setData(p: Record<string, unknown>) {
      // A new data object per patch leaves the array taken as `before` intact unless paging writes
      // into it directly.
      this.data = { ...this.data, ...p };
    },
  };
  const calls: {
    states: readonly number[];
    pageNo: number;
    ok: (r: WorkOrder[]) => void;
    fail: () => void;
  }[] = [];
  const send: Send = (list, pageNo, ok, fail) => calls.push({ states: list.states, pageNo, ok, fail });
  const lists = [[2], [3, 4], [6]].map((states, i) => ({
    states,
    list: ['dataList', i] as const,
    page: ['pageNoList', i] as const,
  }));
  // An empty ctx will do, since the given `send` replaces the list query that would use it.
  const paging = new Paging({} as Ctx, host, lists, { send });
  return { host, calls, paging };
}
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe('paging lists kept in arrays', () => {
  it('puts each answer in its own entry and leaves the old arrays untouched', () => {
    const { host, calls, paging } = setup();
    const before = host.data.dataList;
    paging.first(1);
    paging.first(2);
    // List 2 is answered before list 1, so a patch aimed at the latest request would fill the
    // wrong entry.
    calls[1]!.ok(rows(6));
    calls[0]!.ok(rows(3, 4));
    expect(host.data.dataList).toEqual([[], rows(3, 4), rows(6)]);
    expect(host.data.pageNoList).toEqual([1, 2, 2]);
    expect(before).toEqual([[], [], []]);
    paging.next(1);
    expect(calls[2]).toMatchObject({ states: [3, 4], pageNo: 2 });
    calls[2]!.ok(rows(5));
    expect(host.data.dataList[1]).toEqual(rows(3, 4, 5));
    expect(host.data.pageNoList).toEqual([1, 3, 2]);
  });

  it('drops a later page that a newer page 1 has overtaken', () => {
    const { host, calls, paging } = setup();
    paging.first(0);
    calls[0]!.ok(rows(1));
    paging.next(0);
    paging.first(0);
    calls[2]!.ok(rows(9));
    // Page 2 was asked for in round 1 and the second `first(0)` began round 2, so these rows are
    // dropped and the counter stays 2.
    calls[1]!.ok(rows(2));
    expect(host.data.dataList[0]).toEqual(rows(9));
    expect(host.data.pageNoList[0]).toBe(2);
  });

  it('asks for a failed later page again at the next reach', () => {
    const { calls, paging } = setup();
    paging.first(0);
    calls[0]!.ok(rows(1));
    paging.next(0);
    calls[1]!.fail();
    paging.next(0);
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 2]);
  });
});

// A fake searched list for the tests of the directory screens (outlets, customers).
import type { Reply, SentRequest } from '../platform/headless/service';

/**
 * 25 records for any keyword but "无" (none for that), in pages of 20; record i is made from the
 * keyword it was found by, so a row tells which search brought it.
 */
export function searchedPages<R>(make: (keyWord: string, i: number) => R) {
  return (req: SentRequest): Reply => {
    const all = req.data.keyWord === '无' ? [] : Array.from({ length: 25 }, (_, i) => i);
    const page = all.slice((req.data.pageNo - 1) * 20, req.data.pageNo * 20);
    return { code: 200, result: { records: page.map((i) => make(String(req.data.keyWord), i)) } };
  };
}

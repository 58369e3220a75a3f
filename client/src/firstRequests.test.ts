/*
 * Checks that the reads sent ahead for a screen opened by its address are the ones that screen
 * asks for itself, and that their answers are used instead of being asked for again. Most cases
 * run twice, with the reads sent by the boot and by the page's script. They start the app through
 * the harness, then compare the requests its service recorded.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, TOKEN, type Harness, type HarnessOptions } from './testing/harness';
import type { HeadlessPlatform, Reply } from './platform/headless';
import type { SentRequest } from './platform/headless/service';
import { firstRequests } from './firstRequests';
import { ROUTES } from './routes';
import type { MyOrder } from './pages/sectionWorker/myOrder/myOrder';

const ROLE_OF = {
  sectionWorker: ROLES.engineer,
  sectionOutlets: ROLES.outlet,
  sectionCompany: ROLES.company,
  sectionProvince: ROLES.province,
} as const;
/**
 * The second part of the path picks the role: 'pages/sectionOutlets/myOrder/myOrder' gives the
 * outlet. Paths outside the four sections open as an engineer.
 */
const roleOf = (path: string) => ROLE_OF[path.split('/')[1] as keyof typeof ROLE_OF] ?? ROLES.engineer;

/**
 * Token and body are part of the text, so two list reads for different tabs stay distinct. Sorting
 * makes the comparison ignore the order of sending.
 */
const asked = (sent: SentRequest[]) =>
  sent.map((r) => `${r.method} ${r.path} ${r.headers.token} ${r.body ?? ''}`).sort();

/** The app started on `path` by its address, every read answered; what it sent. */
async function openedByAddressOf(path: string, opts: HarnessOptions = {}) {
  return startApp({
    signedInAs: roleOf(path),
    restore: ['/' + path],
    // A test that passes its own service replaces this one, which is why those tests answer '*'
    // again themselves.
    service: (p) => p.service.ok('*', null),
    ...opts,
  });
}

/** Who sends the first reads: the boot, or the page's own script before the app's code runs. */
const SENDERS = [
  ['by the boot', false],
  ['by the page', true],
] as const;

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';
const NEW = 'new-token-0123456789';

describe.each(SENDERS)('the first reads of the screen opened by its address, sent %s', (_by, pageScript) => {
  // Only the number of reads matters here, so 0 will do as the time.
  const listed = ROUTES.map((r) => r.path).filter((p) => firstRequests(p, 0).length);
  const openedByAddress = (path: string, opts: HarnessOptions = {}) =>
    openedByAddressOf(path, { pageScript, ...opts });

  it('cover the boards, the monitors and the searches', () => {
    // Four boards, four searches and three monitors make 11; the settlement and outlet information
    // screens are listed too but do not match the pattern.
    expect(listed.filter((p) => /myOrder\/myOrder|Monitor\/|searchMyOrder/.test(p))).toHaveLength(11);
  });

  it.each(listed)('%s: the same the screen sends when opened later, each once', async (path) => {
    const early = await openedByAddress(path);
    const later = await startApp({ signedInAs: roleOf(path), service: (p) => p.service.ok('*', null) });
    later.forget();
    await later.open(path as never);
    expect(asked(early.sent())).toEqual(asked(later.sent()));
    // A repeated request would make the set smaller than the list.
    expect(new Set(asked(early.sent())).size).toBe(early.sent().length);
  });

  it.each(listed)("%s: sent while the screen's code is still loading", async (path) => {
    // No count can be -1, so the test also fails if the screen's code is never loaded.
    let sentBeforeCode = -1;
    let phone: HeadlessPlatform | undefined;
    const routes = ROUTES.map((r) =>
      r.path !== path
        ? r
        : {
            ...r,
            load: async () => {
              await new Promise((done) => setTimeout(done, 20));
              // Counted before r.load() runs, when the screen's own script cannot have asked for
              // anything yet.
              sentBeforeCode = phone!.service.sent.length;
              return r.load();
            },
          },
    );
    const h = await openedByAddress(path, {
      routes,
      service: (p) => {
        phone = p;
        p.service.ok('*', null);
      },
    });
    expect(sentBeforeCode).toBe(firstRequests(path, h.phone.clock.now()).length);
  });

  // Runs over the whole route table, including screens that have no first reads.
  it.each(ROUTES.map((r) => r.path))('%s opened by its address asks for nothing twice', async (path) => {
    const h = await openedByAddress(path);
    expect(new Set(asked(h.sent())).size).toBe(h.sent().length);
  });

  it('are not sent when no login is stored', async () => {
    // The explicit undefined overrides the role openedByAddressOf would sign in with.
    const h = await openedByAddress(BOARD, { signedInAs: undefined });
    const later = await startApp({ service: (p) => p.service.ok('*', null) });
    later.forget();
    await later.open(BOARD);
    expect(asked(h.sent())).toEqual(asked(later.sent()));
    expect(h.sent().every((r) => r.headers.token === '')).toBe(true);
  });
});

describe.each(SENDERS)('the board takes the answers in flight as its own, sent %s', (_by, pageScript) => {
  const openedByAddress = (path: string, opts: HarnessOptions = {}) =>
    openedByAddressOf(path, { pageScript, ...opts });
  const listed = (h: Harness) => h.screen<MyOrder>(BOARD).data.receivedList.map((r) => r.id);

  it('asked before the answer came: one request, the rows shown when it comes', async () => {
    const h = await openedByAddress(BOARD, {
      service: (p) => {
        p.service.ok('*', null);
        p.service.hold(LIST);
      },
    });
    // One list read for each tab the board opens on, state 7 and state 8; both are held without an
    // answer.
    expect(h.sent(LIST)).toHaveLength(2);
    expect(h.screen<MyOrder>(BOARD).data.receivedList).toEqual([]);
    // Answers the state 7 read alone, the one that fills receivedList.
    h.service.held
      .find((x) => x.req.data.orderState[0] === 7)!
      .reply({ code: 200, result: { records: [{ id: 70 }] } });
    await h.settle();
    expect(listed(h)).toEqual([70]);
    // Still two: the board took the answer in flight instead of sending its own read.
    expect(h.sent(LIST)).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['no answer', 'offline', '暂无网络'],
    ['an error', { code: 500, message: '服务忙' }, '服务忙'],
  ])(
    '%s: handled once as the board would its own call, and asked again on a pull',
    async (_n, reply, toast) => {
      const h = await openedByAddress(BOARD, {
        service: (p) => {
          p.service.ok('*', null);
          p.service.on(LIST, reply);
        },
      });
      expect(h.sent(LIST)).toHaveLength(2);
      expect(h.toasts()).toContain(toast);
      h.service.ok(LIST, { records: [{ id: 71 }] });
      await h.tap<MyOrder>('reachTop');
      // The pull adds one read to the first two, so a failed early answer is not used again.
      expect(h.sent(LIST)).toHaveLength(3);
    },
  );

  it('after an expiry: one sign-in, the page asked again with the new session, once', async () => {
    const h = await openedByAddress(BOARD, {
      storage: { accountInformation: { userName: 'engineer01', remeberPassword: 'true' } },
      service: (p) => {
        p.secrets.set('engineer01', '123456');
        p.service.ok('*', null);
        p.service.ok('user/login', { token: NEW, ...ROLES.engineer });
        // Refuses the old token and accepts the new one. The row id is ten times the state asked
        // for, so the 70 expected below can only come from the state 7 read.
        p.service.on(LIST, (req) =>
          req.headers.token === NEW
            ? { code: 200, result: { records: [{ id: req.data.orderState[0] * 10 }] } }
            : { code: -1006, message: '' },
        );
      },
    });
    await h.advance(2000);
    // Two list reads were refused, yet they share a single sign-in.
    expect(h.sent('user/login')).toHaveLength(1);
    expect(h.sent(LIST).map((r) => [r.data.orderState[0], r.headers.token])).toEqual([
      [7, TOKEN],
      [8, TOKEN],
      [7, NEW],
      [8, NEW],
    ]);
    expect(listed(h)).toEqual([70]);
  });
});

describe("the page's own reads", () => {
  it('are all taken by the screen: none is left, none asked again', async () => {
    const h = await openedByAddressOf(BOARD, { pageScript: true });
    // Reads the page sent wait in this map until the screen takes them, so an empty map means that
    // none was left over.
    expect((await h.phone.sentEarly!).size).toBe(0);
    expect(asked(h.sent())).toEqual(asked((await openedByAddressOf(BOARD)).sent()));
  });

  it('for another screen than the one opened are never an answer: that screen asks afresh', async () => {
    const SEARCH = 'pages/sectionWorker/searchMyOrder/searchMyOrder';
    // The page script is given the board's path while the app opens the search, so its reads fit
    // no call of that screen.
    const h = await openedByAddressOf(SEARCH, { pageScript: '/' + BOARD });
    const boardReads = firstRequests(BOARD, 0).length;
    // Three board reads and one search read: 4 requests.
    expect(h.sent()).toHaveLength(boardReads + firstRequests(SEARCH, 0).length);
    await h.open(BOARD);
    // Keeps the second and later copies of a request. Opening the board sends its three reads
    // again, so three are expected.
    const twice = asked(h.sent()).filter((r, i, all) => all.indexOf(r) !== i);
    expect(twice).toHaveLength(boardReads);
  });
});

// The console on a fake service: what a desktop screen's tests need beside the phone's harness.
// The service holds a few completions and answers the console's operations as the real one
// does (its envelope, -1006, the CSRF header checked on writes); the address bar is a field.
import { CSRF_HEADER } from '../../../contract/operations';
import type {
  ApplicationDetail,
  CompletionPage,
  ConsoleAccount,
  ConsoleEnt,
  ConsoleSettlement,
  FeedbackEntry,
  ConsoleMe,
  ConsoleOrder,
  OrderEvent,
  OutletPage,
  PricePage,
  QueueItem,
  SettlementMonth,
} from '../../../contract/records';
import { ConsoleApi, type Transport } from '../console/api';
import { ConsoleApp, type Place } from '../console/app';

/**
 * A request as the service received it: `path` has lost its '/api/' prefix and `body` is parsed
 * back from the JSON text.
 */
export interface SentConsoleRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * `more` is spread last, so it wins over the defaults. State 9 is the one the review queue lists.
 * The id shows in the texts: 41 gives master number SL2026120100041 and update time 11:00:00, and
 * `id % 10` keeps that hour between 10 and 19.
 */
export const order = (id: number, more: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id,
  parentId: 100,
  orderType: 1,
  orderState: 9,
  orderLevel: 2,
  masterNo: `SL20261201000${id}`,
  installNo: `AZ20261201000${id}`,
  customerName: '云栖公寓',
  contactPerson: '王女士',
  contactPhone: '13900000003',
  address: '浙江省杭州市西湖区转塘街道云栖小镇1号',
  reservationStartTime: '2026-12-02 08:00:00',
  reservationEndTime: '2026-12-02 12:00:00',
  contractorName: '华东门锁服务省包有限公司',
  outletName: '杭州西湖服务网点',
  engineerName: '张工',
  applyInstallCount: 2,
  rejectReason: null,
  createTime: '2026-12-01 08:00:00',
  updateTime: `2026-12-01 1${id % 10}:00:00`,
  ...more,
});

/**
 * A one-digit `lineNo` completes the IMEI to its 15 digits.
 */
const line = (lineNo: number) => ({
  lineNo,
  activeState: 1,
  imei: `86100100000001${lineNo}`,
  goodsCode: 'VL-S1',
  goodsName: 'Varnelo 智能指纹锁',
  modelName: 'VL-S1',
  description: '安装完毕',
  barPhoto: `/api/files/bar-${lineNo}.png`,
  doorPhoto: `/api/files/door-${lineNo}.png`,
  otherPhotos: [`/api/files/work-${lineNo}a.png`],
  faultImei: null,
  houseInfoName: null,
});

/**
 * Manager and engineer count are fixed by `entType`, not worked out from the service's `people`; a
 * test that needs them to agree sets both.
 */
export const ent = (
  id: number,
  entType: number,
  parentEntId: number | null,
  entName: string,
): ConsoleEnt => ({
  id,
  entType,
  entCode: `E${id}`,
  entName,
  parentEntId,
  linkMan: '陈立',
  linkMobile: '13800000003',
  managers: entType === 1 ? ['陈立'] : [],
  engineerCount: entType === 1 ? 1 : 0,
});

/**
 * A two-digit id completes the mobile number to 11 digits: 10 gives 13800000010.
 */
export const account = (
  id: number,
  userName: string,
  more: Partial<ConsoleAccount> = {},
): ConsoleAccount => ({
  id,
  userName,
  name: '王强',
  mobile: `138000000${id}`,
  role: 'engineer',
  disabled: false,
  lastLoginTime: null,
  openOrders: 0,
  ...more,
});

/**
 * The merge is shallow and adjusts nothing else: `state: 'rejected'` alone keeps the empty reason
 * and the null `decideTime`, and a given `bank` replaces the whole default one.
 */
export const application = (id: number, more: Partial<ApplicationDetail> = {}): ApplicationDetail => ({
  id,
  state: 'pending',
  entName: `杭州文三服务网点${id}`,
  linkMan: '冯立',
  linkMobile: `136000000${id}`,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '文新街道',
  address: '文三路300号',
  serviceProvinceName: '浙江省',
  serviceCityName: '杭州市',
  businessLicenseNum: '91330106MA2000009Z',
  businessLicense: '/api/files/licence.png',
  bank: { openingBank: '中国工商银行', bankcardNumber: '6222020000000000123' },
  createTime: '2026-12-01 09:00:00',
  decideTime: null,
  entId: null,
  rejectReason: '',
  ...more,
});

/**
 * An empty `companyName` also makes `companyEntId` null, and state 1 brings a settle time, so the
 * paired fields agree.
 */
export const settlement = (id: number, companyName: string, settleState: number): ConsoleSettlement => ({
  id,
  entId: 3,
  outletName: '杭州西湖服务网点',
  companyEntId: companyName ? 2 : null,
  companyName,
  settleState,
  installCount: 2,
  settleAmount: '160.00',
  createTime: '2026-11-01 09:00:00',
  settleTime: settleState === 1 ? '2026-11-10 09:00:00' : null,
});

/**
 * By default the sender is unknown: no user id and empty names.
 */
export const feedbackEntry = (id: number, more: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id,
  at: '2026-12-01 10:00:00',
  content: '扫码页面偶尔卡住',
  state: 'new',
  userId: null,
  userName: '',
  name: '',
  entName: '',
  answer: null,
  handledBy: null,
  handledAt: null,
  ...more,
});

/**
 * Requests enter through `transport`, which records them and hands them to `answer`; that reads
 * and changes the public fields below. Tests prepare a case by setting those fields and check the
 * effect in them afterwards. The field initialisers build new records for each instance, so
 * changes do not leak from one service to another.
 */
export class FakeConsoleService {
  readonly sent: SentConsoleRequest[] = [];
  accounts: Record<string, { password: string; role: ConsoleMe['role'] }> = {
    rev01: { password: 'console-pass-1', role: 'reviewer' },
    admin01: { password: 'console-pass-1', role: 'admin' },
    fin01: { password: 'console-pass-1', role: 'finance' },
  };
  /** the signed-in account; null when the cookie holds no session */
  session: string | null = null;
  /**
   * The key must equal the order's own id: the queue shows `o.id`, and the next request looks the
   * order up by it. Insertion order is the order of the lists.
   */
  orders = new Map<number, ConsoleOrder>([
    [41, order(41)],
    [42, order(42)],
  ]);
  /**
   * Filled by the test; reviewing an order adds nothing here.
   */
  events: OrderEvent[] = [];
  /** set to answer the next review as decided by another reviewer */
  decidedElsewhere = '';
  /**
   * `me` hands this token out and the write check compares against it, so changing it after
   * sign-in makes the console's token stale.
   */
  csrf = 'csrf-token-of-the-session';
  /**
   * Outlets 3 and 4 share parent 1 and are each other's siblings. Company 2 has the same parent
   * but another type, and outlet 5 has no parent, so neither joins them.
   */
  ents: ConsoleEnt[] = [
    ent(1, 3, null, '华东门锁服务省包有限公司'),
    ent(2, 2, 1, '澜庭置业有限公司'),
    ent(3, 1, 1, '杭州西湖服务网点'),
    ent(4, 1, 1, '杭州滨江服务网点'),
    ent(5, 1, null, '无主网点'),
  ];
  /** the accounts of each outlet */
  people = new Map<number, ConsoleAccount[]>([
    [
      3,
      [
        account(10, 'outlet01', { role: 'outletManager', name: '陈立' }),
        account(11, 'engineer01', { openOrders: 1 }),
      ],
    ],
    [4, []],
  ]);
  /**
   * The list answer reverses this order, so 8 comes before 7.
   */
  applications = new Map<number, ApplicationDetail>([
    [7, application(7)],
    [8, application(8, { state: 'rejected', rejectReason: '资料不全' })],
  ]);
  /**
   * Covers both starting cases: G1001 has a price taken from the contractor, G1002 has none, and
   * neither has an entry of its own.
   */
  prices: PricePage = {
    ent: { id: 3, entType: 1, entName: '杭州西湖服务网点', contractorName: '华东门锁服务省包有限公司' },
    month: '2026-12',
    kinds: [
      {
        goodsCode: 'G1001',
        goodsName: 'Varnelo 智能指纹锁',
        current: { priceFen: 8000, price: '80.00', fromMonth: '', source: 'contractor' },
        own: [],
      },
      { goodsCode: 'G1002', goodsName: 'Varnelo 人脸识别锁', current: null, own: [] },
    ],
  };
  /**
   * One month for each case: December is still running, November is over with orders undrawn,
   * October is drawn in full and holds one open and one settled settlement.
   */
  settlementMonths: SettlementMonth[] = [
    { month: '2026-12', over: false, undrawn: 1, settlements: [] },
    { month: '2026-11', over: true, undrawn: 2, settlements: [] },
    {
      month: '2026-10',
      over: true,
      undrawn: 0,
      settlements: [settlement(31, '澜庭置业有限公司', 0), settlement(32, '', 1)],
    },
  ];
  /**
   * One entry with a known sender and one without, both still new.
   */
  feedback: FeedbackEntry[] = [
    feedbackEntry(52, { userId: 11, userName: 'engineer01', name: '王强', entName: '杭州西湖服务网点' }),
    feedbackEntry(51, { content: '预约页面打不开' }),
  ];
  /** set to refuse the next account write with this message */
  refuseNext = '';

  /**
   * `init.body` must be JSON text even for a read, since parsing an empty string would reject the
   * call.
   */
  readonly transport: Transport = async (url, init) => {
    const path = url.replace(/^\/api\//, '');
    const body = JSON.parse(init.body) as Record<string, unknown>;
    // Recorded before it is answered, so refused requests are in `sent` too.
    this.sent.push({ path, body, headers: init.headers });
    // a copy, as off the wire: what a screen holds never changes with the fake's own records
    const answer = JSON.stringify(this.answer(path, body, init.headers));
    // The HTTP status is 200 for refusals as well; the caller has to look at the envelope's
    // `code`. Parsing inside `json` gives each call its own objects.
    return { status: 200, json: async () => JSON.parse(answer) };
  };

  paths() {
    return this.sent.map((r) => r.path);
  }

  /**
   * The checks run in a fixed order: sign-in, session, CSRF token, planned refusal, then the
   * operation. Each returns early, so a refused request never reaches the code that changes
   * records.
   */
  private answer(path: string, body: Record<string, unknown>, headers: Record<string, string>) {
    const ok = (result: unknown) => ({ code: 200, result, message: '' });
    const refuse = (code: number, message: string) => ({ code, result: null, message });
    // Stands before the session check because no session exists yet, and before the CSRF check
    // because the token first arrives in this answer.
    if (path === 'console/signIn') {
      const a = this.accounts[String(body.account)];
      if (!a || a.password !== body.password) return refuse(1001, '账号或密码错误');
      this.session = String(body.account);
      return ok(this.me());
    }
    // Applies to `me` as well, so a console started without a session gets -1006 on its first
    // question.
    if (!this.session) return refuse(-1006, 'token过期,请重新登录');
    // 'console/outlet/3/addEngineer' gives 'outlet', '3' and 'addEngineer';
    // 'console/settlements/draw' gives 'draw' as `idText` and an empty verb.
    const [name, idText, verb = ''] = path.replace('console/', '').split('/');
    // NaN when the segment is absent or a word; NaN matches no record, so the lookups by id end in
    // their 404.
    const id = Number(idText);
    const writes = [
      'signOut',
      'review',
      'addEngineer',
      'state',
      'password',
      'move',
      'decide',
      'set',
      'draw',
      'paid',
    ];
    // Matches the first segment ('review/41') or the third ('outlet/3/addEngineer'). It comes
    // before the planned refusal, so a request turned away here leaves `refuseNext` set.
    if ((writes.includes(name) || writes.includes(verb)) && headers[CSRF_HEADER] !== this.csrf)
      return refuse(403, '页面已过期,请刷新后重试');
    // Any path with a third segment uses this up, and so does each settlements request, the plain
    // list included. Set it just before the write it is meant for, after the page has loaded.
    if ((verb || name === 'settlements') && this.refuseNext) {
      const message = this.refuseNext;
      // Cleared before answering, so a retry of the same write goes through.
      this.refuseNext = '';
      return refuse(409, message);
    }
    switch (name) {
      case 'me':
        return ok(this.me());
      case 'signOut':
        this.session = null;
        return ok(null);
      case 'reviewQueue': {
        // `waiting` counts the whole queue and `total` what the outlet filter keeps, so a filter
        // that matches nothing still reports how many wait.
        const waiting = [...this.orders.values()].filter((o) => o.orderState === 9);
        const kept = waiting.filter((o) => !body.outlet || o.outletName.includes(String(body.outlet)));
        return ok({ waiting: waiting.length, total: kept.length, records: kept.map(queueItem) });
      }
      case 'completion': {
        const o = this.orders.get(id);
        return o ? ok(this.completion(o)) : refuse(404, '工单不存在');
      }
      case 'review': {
        const o = this.orders.get(id);
        if (!o) return refuse(404, '工单不存在');
        // Unlike `refuseNext` this stays set, so later reviews are refused too until the test
        // empties it.
        if (this.decidedElsewhere) {
          // The order changes although the answer is a refusal, so a reloaded queue no longer
          // shows it.
          o.orderState = 12;
          return refuse(409, this.decidedElsewhere);
        }
        // A second review of the same order ends here, since the first moved it to 12 or 10.
        if (o.orderState !== 9) return refuse(409, '工单当前状态不允许此操作');
        // Any decision other than 'accept' counts as a rejection.
        o.orderState = body.decision === 'accept' ? 12 : 10;
        return ok({ orderState: o.orderState, ...(body.lines ? { lines: body.lines } : {}) });
      }
      case 'orders': {
        // A missing keyword becomes the empty text, which keeps all orders. '41' finds order 41
        // through its master number.
        const k = String(body.keyword ?? '');
        const found = [...this.orders.values()].filter(
          (o) => !k || o.masterNo.includes(k) || o.customerName.includes(k),
        );
        return ok({ total: found.length, records: found });
      }
      case 'order': {
        const o = this.orders.get(id);
        if (!o) return refuse(404, '工单不存在');
        return ok({ order: o, related: [], events: this.events.filter((e) => e.workOrderId === id) });
      }
      case 'ents':
        return ok(this.ents.filter((e) => !body.keyword || e.entName.includes(String(body.keyword))));
      case 'outlet': {
        // Checked before the verb, so an engineer cannot be added to an unknown id or to an
        // enterprise that is not an outlet.
        const page = this.outletPage(id);
        if (!page) return refuse(404, '网点不存在');
        if (verb === 'addEngineer') {
          // The id follows from the list's length: outlet 3 starts with two accounts, so its first
          // new engineer gets 22.
          const made = account(20 + (this.people.get(id) ?? []).length, String(body.userName), {
            name: String(body.name),
            mobile: String(body.mobile),
          });
          this.people.get(id)!.push(made);
          // The password is only told to the caller; `accounts`, which sign-in reads, does not
          // change.
          return ok({ account: made, password: '40271953' });
        }
        return ok(page);
      }
      case 'account': {
        // Flattens the outlets into pairs of outlet id and account and takes the first with this
        // id. The fallback pair lets the destructuring work when nothing matches; `found` is then
        // undefined.
        const [entId, found] = [...this.people].flatMap(([e, list]) =>
          list.filter((a) => a.id === id).map((a) => [e, a] as const),
        )[0] ?? [0, undefined];
        if (!found) return refuse(404, '账号不存在');
        // Any action other than 'disable' enables the account.
        if (verb === 'state') found.disabled = body.action === 'disable';
        if (verb === 'password') return ok({ account: found, password: '86420135' });
        if (verb === 'move') {
          // The same account object changes lists, so its `disabled` flag and open orders go with
          // it.
          this.people.set(
            entId,
            this.people.get(entId)!.filter((a) => a !== found),
          );
          this.people.get(Number(body.entId))?.push(found);
        }
        return ok(found);
      }
      case 'prices': {
        // Prices exist for a single enterprise, the one in `prices.ent`; to open another, replace
        // `prices` first.
        if (id !== this.prices.ent.id) return refuse(404, '网点或承包商不存在');
        if (verb === 'set') {
          // The code must be one of `kinds`; an unknown one throws instead of answering a refusal.
          const kind = this.prices.kinds.find((k) => k.goodsCode === body.goodsCode)!;
          const fen = Number(body.priceFen);
          // Whole-number arithmetic with padding keeps two decimals: 8005 fen becomes '80.05'.
          const entry = {
            priceFen: fen,
            price: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
            fromMonth: String(body.fromMonth),
            source: 'own' as const,
          };
          kind.own.unshift(entry);
          // Months written as YYYY-MM compare correctly as text. With the page on '2026-12', an
          // entry from '2026-11' becomes current at once, while one from '2027-01' only joins
          // `own`.
          if (entry.fromMonth <= this.prices.month) kind.current = entry;
        }
        return ok(this.prices);
      }
      case 'settlements': {
        // Holds for the list, the export and the draw alike, as it precedes all three.
        if (this.accounts[this.session]?.role === 'reviewer') return refuse(403, '当前账号无权进行此操作');
        const m = this.settlementMonths.find((x) => x.month === body.month);
        // The export does not look the month up, so it answers for an unknown one too: a byte
        // order mark and a header row without data.
        if (idText === 'export')
          return ok({ fileName: `结算-${String(body.month)}.csv`, csv: '\uFEFF"结算单号"\r\n' });
        if (idText !== 'draw') return ok(this.settlementMonths);
        // An unknown month leaves `m` undefined and gets the same refusal as one still running.
        if (!m?.over) return refuse(409, '该月尚未结束,不能结算');
        m.settlements.push(settlement(40, '澜庭置业有限公司', 0));
        // The one left undrawn is the unpriced order in the answer below.
        m.undrawn = 1;
        // A fixed answer, not computed from `orders`: two locks at 80.00 make 160.00, and the
        // unpriced G9999 is not among the price page's kinds.
        return ok({
          month: m.month,
          settlements: [
            { id: 40, entName: '杭州西湖服务网点', addedOrders: 1, installCount: 2, settleAmount: '160.00' },
          ],
          unpriced: [
            {
              workOrderId: 41,
              masterNo: 'SL2026120100041',
              outletName: '杭州西湖服务网点',
              goodsCode: 'G9999',
            },
          ],
        });
      }
      case 'settlement': {
        // Settlements lie inside their months, so the search runs across all of them, including
        // one added by a draw.
        const s = this.settlementMonths.flatMap((x) => x.settlements).find((x) => x.id === id);
        if (!s) return refuse(404, '结算单不存在');
        // Settlement 32 is in this state from the start; 31 reaches it after one successful
        // request.
        if (s.settleState === 1) return refuse(409, '该结算单已结算');
        s.settleState = 1;
        // A fixed time, so a test can compare it exactly.
        s.settleTime = '2026-12-05 10:00:00';
        return ok(s);
      }
      case 'feedback': {
        if (verb === 'mark') {
          const f = this.feedback.find((x) => x.id === id);
          if (!f) return refuse(404, '反馈不存在');
          // A mark without an answer sets the earlier one back to null.
          Object.assign(f, { state: body.state, answer: body.answer ?? null, handledBy: this.session });
          return ok(f);
        }
        const kept = this.feedback.filter((f) => !body.state || f.state === body.state);
        // Counted over the whole list, so the state filter does not change it.
        const unread = this.feedback.filter((f) => f.state === 'new').length;
        return ok({ total: kept.length, unread, records: kept });
      }
      case 'applications':
        return ok([...this.applications.values()].reverse());
      case 'application': {
        const a = this.applications.get(id);
        if (!a) return refuse(404, '申请不存在');
        const seesBank = this.accounts[this.session]?.role !== 'reviewer';
        // The bank details are hidden in a copy. Setting them to null on `a` would lose them for
        // the other roles.
        if (verb !== 'decide') return ok({ ...a, bank: seesBank ? a.bank : null });
        // Application 8 starts out rejected, so deciding it shows this refusal.
        if (a.state !== 'pending') return refuse(409, '该申请已处理');
        a.state = body.decision === 'approve' ? 'approved' : 'rejected';
        a.rejectReason = String(body.reason ?? '');
        // Points at outlet 3, which exists in `ents`, so the outlet's page can be opened from the
        // answer.
        if (a.state === 'approved') a.entId = 3;
        // `entId` and `userName` are left out of a rejection's answer; on approval the user name
        // is the contact's mobile number.
        return ok({ id, state: a.state, ...(a.entId ? { entId: a.entId, userName: a.linkMobile } : {}) });
      }
      case 'audit':
        if (this.accounts[this.session]?.role !== 'admin') return refuse(403, '当前账号无权进行此操作');
        // One fixed record; reviews made during the test do not show up in it.
        return ok({
          total: 1,
          records: [
            {
              id: 1,
              at: '2026-12-01 10:00:00',
              operatorAccount: 'rev01',
              action: 'review.reject',
              workOrderId: 41,
              masterNo: 'SL2026120100041',
              target: null,
              reason: '条码照片不清晰',
              detail: '{"lines":[2]}',
            },
          ],
        });
    }
    return refuse(404, '接口不存在');
  }

  /**
   * Gives undefined for an unknown id or another type of enterprise. Open orders are matched by
   * outlet name, not by id, and whatever their state, so an order made for another outlet needs
   * that outlet's exact `entName`.
   */
  private outletPage(id: number): OutletPage | undefined {
    const e = this.ents.find((x) => x.id === id && x.entType === 1);
    if (!e) return undefined;
    const seesBank = this.accounts[this.session!]?.role !== 'reviewer';
    return {
      ent: {
        ...e,
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        town: '古荡街道',
        address: '文三路200号',
        serviceProvinceName: '浙江省',
        serviceCityName: '杭州市',
        businessLicenseNum: '91330106MA2000001X',
        businessLicense: '/api/files/licence.png',
        contractorName: '华东门锁服务省包有限公司',
        bank: seesBank ? { bankcardName: '中国工商银行', bankcardNumber: '6222020000000000019' } : null,
      },
      accounts: this.people.get(id) ?? [],
      siblings: this.ents
        .filter((x) => x.entType === 1 && x.id !== id && x.parentEntId === e.parentEntId)
        .map((x) => ({ id: x.id, entName: x.entName })),
      openOrders: [...this.orders.values()].filter((o) => o.outletName === e.entName),
    };
  }

  /**
   * `session` must name a key of `accounts`; a test that signs in another account adds it there
   * first.
   */
  private me(): ConsoleMe {
    return { account: this.session!, role: this.accounts[this.session!].role, csrfToken: this.csrf };
  }

  /**
   * The same two lines for any order, matching the default `applyInstallCount` of 2; an order made
   * with another count still gets two.
   */
  completion(o: ConsoleOrder): CompletionPage {
    return {
      order: o,
      kind: 'install',
      extraAmount: '30',
      remarks: '',
      fault: null,
      lines: [line(1), line(2)],
      round: 0,
    };
  }
}

/**
 * The submission time is the order's last update, so order 41 shows 11:00:00 and order 42 shows
 * 12:00:00.
 */
const queueItem = (o: ConsoleOrder): QueueItem => ({
  id: o.id,
  masterNo: o.masterNo,
  installNo: o.installNo,
  orderType: o.orderType,
  customerName: o.customerName,
  contractorName: o.contractorName,
  outletName: o.outletName,
  engineerName: o.engineerName,
  applyInstallCount: o.applyInstallCount,
  submittedAt: o.updateTime,
});

/** The address bar of a test: setting the hash tells the console, as a browser does. */
export class FakePlace implements Place {
  private value: string;
  /**
   * Does nothing until `listen` is called, so the hash can be set before the console starts.
   */
  private changed: () => void = () => {};
  constructor(hash = '') {
    // Writes the field, not the setter, so the starting hash announces no change.
    this.value = hash;
  }
  get hash() {
    return this.value;
  }
  set hash(h: string) {
    this.value = h;
    // Runs within the assignment and also when the hash stays the same, whereas a browser reports
    // only real changes, and later.
    this.changed();
  }
  listen(changed: () => void) {
    // Holds one listener; a second call replaces the first.
    this.changed = changed;
  }
}

/** Lets every pending answer of the fake service arrive. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** The console started on the fake service, signed in as `account` unless null. */
export async function startConsole(
  opts: { account?: string | null; hash?: string; service?: FakeConsoleService } = {},
) {
  const service = opts.service ?? new FakeConsoleService();
  // Without `account` the session becomes 'rev01', even on a service passed in with another
  // session. Null leaves the service's session as it is, which on a new one means signed out.
  if (opts.account !== null) service.session = opts.account ?? 'rev01';
  const place = new FakePlace(opts.hash ?? '');
  // Collects the files the console would save, so a test can read their name and content.
  const saved: { fileName: string; content: string; type: string }[] = [];
  const app = new ConsoleApp(new ConsoleApi(service.transport), place, (fileName, content, type) =>
    saved.push({ fileName, content, type }),
  );
  await app.start();
  // A timer fires after the promise callbacks already queued, so the fake's answers still on their
  // way at start have arrived when the test goes on.
  await settle();
  return { app, service, place, saved };
}

// The keyed writes of `npm run soak`: the outlet's dispatch of one lock to an engineer, its
// reassignment of an engineer's order, the province's reassignment of several orders in one
// request, an engineer's receive, and an amendment of a completion sent back (the operator
// rejecting it again now and then while the phone is dead). Each round starts one of them and
// kills the browser either once the service has done the write (its answer held back) or at a
// random moment of the work; the restart opens the address the page had, and the round finishes
// the action as a person would: press again what the screen shows, or do it anew. Then:
// - doubled: the service did the action twice (a dispatch's count, or a new piece of work
//   answered for an action the service had already done);
// - wrong report: anything said but the one success (a refusal of what had gone through, a
//   failure, the success twice);
// - blank open: the restored screen not drawn;
// - wrong open: a choice ticked that was not made, an action done shown as still to do, an
//   amendment screen of another round, or a closed amendment not said so;
// - lost: a barcode scanned into an amendment more than the grace before the kill not drawn.
import { USERS, qrPicture, type OrderRecord, type Phone, type Service } from './support';
import { kill, killAfterCommit, saidToasts, type Killable } from './killable';

const OUTLET_DISPATCH = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';
const PROVINCE_DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const ENGINEER_BOARD = 'pages/sectionWorker/myOrder/myOrder';
const AMEND = 'pages/sectionWorker/modifyInputOrder/modifyInputOrder';
const OUTLETS = { W0001: '杭州西湖服务网点', W0002: '杭州滨江服务网点' } as const;
const ENGINEERS = { [USERS.engineer]: 'engineer01', [USERS.engineer2]: 'engineer02' } as const;
/** barcodes of the seeded products, for amendments */
const BARCODES = [
  '861001000000011',
  '861001000000042',
  '861001000000073',
  '861001000000103',
  '861001000000028',
  '861001000000059',
];

export interface WriteFigures {
  kills: number;
  afterCommit: number;
  atRandom: number;
  /** second rejections made while the phone was dead */
  secondRejections: number;
  byAction: Record<string, number>;
  doubled: number;
  wrongReports: number;
  blankOpens: number;
  wrongOpens: number;
  lostBarcodes: number;
  failures: string[];
}

export const writeFigures = (): WriteFigures => ({
  kills: 0,
  afterCommit: 0,
  atRandom: 0,
  secondRejections: 0,
  byAction: {},
  doubled: 0,
  wrongReports: 0,
  blankOpens: 0,
  wrongOpens: 0,
  lostBarcodes: 0,
  failures: [],
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One action of a round: where it starts, how it is done, and how the service shows it. */
interface Action {
  name: string;
  user: string;
  write: RegExp;
  success: string;
  /** the screen it is done on, and its address */
  path: string;
  address: string;
  /** the tick list row to choose, on a dispatch screen */
  choice?: string;
  /** waits until the screen is drawn */
  drawn(phone: Phone): Promise<void>;
  /** before the work: waits until the screen shows what the action needs */
  ready?(phone: Phone): Promise<void>;
  /** after the restart: what the screen shows wrongly, if anything */
  wrongly?(phone: Phone, done: boolean): Promise<string | undefined>;
  /** everything after the choice: the press (and its question) */
  press(phone: Phone): Promise<void>;
  /** whether the service shows it done */
  done(): Promise<boolean>;
  /** once finished: the service's state if it shows the action done more than once */
  doubledBy?(): Promise<string | undefined>;
}

/** What the soak's write rounds need of the run. */
export interface WriteSoak {
  service: Service;
  random: () => number;
  /** the browser on `user`'s profile, signed in (started if it is not the one running) */
  browserOf(user: string): Promise<Killable>;
  /** the browser started again on `user`'s profile, after a kill */
  restart(user: string): Promise<Killable>;
  /** the browser was killed */
  killed(): void;
  graceMs: number;
}

/** The engineers' orders moved back and forth, the outlets' orders handed out, the amendment. */
export class WriteRounds {
  /** shares of the outlet's orders, with the engineer each is with and whether received */
  private shares = new Map<number, { user: string; received: boolean }>();
  private group: { ids: number[]; counts: number[]; at: keyof typeof OUTLETS } | undefined;
  private amend: { id: number; url?: string; round: number; reason: string } | undefined;
  private barcode = 0;

  constructor(
    private readonly s: WriteSoak,
    private readonly f: WriteFigures,
  ) {}

  /** The orders the rounds work on, from the seeded service. */
  async prepare(): Promise<void> {
    for (const o of await this.orders(USERS.engineer2, 7))
      this.shares.set(o.id, { user: USERS.engineer2, received: false });
    const atOutlet = await this.orders(USERS.outlet, 2);
    this.group = {
      ids: atOutlet.map((o) => o.id),
      counts: atOutlet.map((o) => o.applyInstallCount),
      at: 'W0001',
    };
    const amend = (await this.orders(USERS.engineer3, 10)).find((o) => o.orderType === 1);
    if (amend) this.amend = { id: amend.id, round: 0, reason: '型号2的条码照片不清晰,请重新拍摄' };
  }

  private pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.s.random() * xs.length)]!;
  }

  private tokens = new Map<string, string>();

  /**
   * `user`'s orders in `state`, every page, on a session of the soak's own kept for the run (a
   * sign-in for each look would soon be refused as too frequent).
   */
  private async orders(user: string, state: number): Promise<OrderRecord[]> {
    const { service } = this.s;
    let token = this.tokens.get(user);
    if (!token) this.tokens.set(user, (token = (await service.signIn(user)).token));
    const all: OrderRecord[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const body = { orderState: [state], pageSize: 20, pageNo };
      const list = await service.call<{ records: OrderRecord[] }>('workOrder/queryTbVarneloWorkOrder', body, {
        token,
      });
      if (list.code !== 200) throw new Error(`${user}'s orders: ${JSON.stringify(list)}`);
      all.push(...list.result.records);
      if (list.result.records.length < 20) return all;
    }
  }

  private async ids(user: string, state: number): Promise<number[]> {
    return (await this.orders(user, state)).map((o) => o.id);
  }

  /** The next action, by lot among those the service's state allows. */
  private async next(): Promise<Action | undefined> {
    const makers: (() => Promise<Action | undefined>)[] = [
      () => this.outletDispatch(),
      () => this.reassignment(),
      () => this.provinceReassignment(),
      () => this.receive(),
      () => this.amendment(),
    ];
    for (let tries = 0; tries < 10; tries++) {
      const a = await this.pick(makers)();
      if (a) return a;
    }
    return undefined;
  }

  private async outletDispatch(): Promise<Action | undefined> {
    const open = [...(await this.orders(USERS.outlet, 3)), ...(await this.orders(USERS.outlet, 4))].filter(
      (o) => (o.unfinishDispatchCount ?? 0) > 0,
    );
    if (open.length === 0) return undefined;
    const order = this.pick(open);
    const left = order.unfinishDispatchCount!;
    const user = this.pick([USERS.engineer, USERS.engineer2]);
    const sharesBefore = await this.ids(user, 7);
    const leftNow = async () =>
      [...(await this.orders(USERS.outlet, 3)), ...(await this.orders(USERS.outlet, 4))].find(
        (o) => o.id === order.id,
      )?.unfinishDispatchCount ?? 0;
    return {
      name: 'outlet dispatch',
      user: USERS.outlet,
      write: /\/entDispatchWorkOrder$/,
      path: OUTLET_DISPATCH,
      address: `${OUTLET_DISPATCH}?workOrderId=${order.id}&dispatchCount=1&type=dispatch`,
      ...dispatchScreen(ENGINEERS[user]!),
      done: async () => (await leftNow()) < left,
      doubledBy: async () => {
        const now = await leftNow();
        const made = (await this.ids(user, 7)).filter((id) => !sharesBefore.includes(id));
        // a share handed out becomes an order of the engineer's, which later rounds move
        for (const id of made) this.shares.set(id, { user, received: false });
        return left - now > 1 || made.length > 1
          ? `order ${order.id}: ${left - now} locks handed out, shares ${made.join(',')}`
          : undefined;
      },
    };
  }

  private async reassignment(): Promise<Action | undefined> {
    if (this.shares.size === 0) return undefined;
    const [id, at] = this.pick([...this.shares]);
    const to = at.user === USERS.engineer ? USERS.engineer2 : USERS.engineer;
    const row = [...(await this.orders(at.user, 7)), ...(await this.orders(at.user, 8))].find(
      (o) => o.id === id,
    );
    if (!row) return void this.shares.delete(id);
    return {
      name: 'reassignment',
      user: USERS.outlet,
      write: /\/entChangeDispatchWorkOrder$/,
      path: OUTLET_DISPATCH,
      address: `${OUTLET_DISPATCH}?workOrderId=${id}&dispatchCount=${row.applyInstallCount}`,
      ...dispatchScreen(ENGINEERS[to]!),
      done: async () => {
        const yes = (await this.ids(to, 7)).includes(id);
        if (yes) this.shares.set(id, { user: to, received: false });
        return yes;
      },
    };
  }

  private async provinceReassignment(): Promise<Action | undefined> {
    const g = this.group;
    if (!g || g.ids.length === 0) return undefined;
    const to = g.at === 'W0001' ? 'W0002' : 'W0001';
    const target = to === 'W0001' ? USERS.outlet : USERS.outlet2;
    return {
      name: 'province reassignment',
      user: USERS.province,
      write: /\/orgChangeDispatchWorkOrder$/,
      path: PROVINCE_DISPATCH,
      address: `${PROVINCE_DISPATCH}?workOrderId=${g.ids.join(',')}&applyInstallCount=${g.counts.join(',')}`,
      ...dispatchScreen(OUTLETS[to]!),
      done: async () => {
        const there = await this.ids(target, 2);
        const yes = g.ids.every((id) => there.includes(id));
        if (yes) g.at = to;
        return yes;
      },
    };
  }

  private async receive(): Promise<Action | undefined> {
    const waiting = [...this.shares].filter(([, s]) => s.user === USERS.engineer2 && !s.received);
    if (waiting.length === 0) return undefined;
    const [id] = this.pick(waiting);
    if (!(await this.ids(USERS.engineer2, 7)).includes(id)) return undefined;
    return {
      name: 'receive',
      user: USERS.engineer2,
      write: /\/workOrder\/\d+\/receiveWorkOrder$/,
      success: '接收成功',
      path: ENGINEER_BOARD,
      address: ENGINEER_BOARD,
      drawn: async (phone) => {
        await phone.screen.getByRole('navigation').first().waitFor({ timeout: 10_000 });
        await phone.loaded();
      },
      ready: (phone) => phone.row(id).waitFor({ timeout: 10_000 }),
      wrongly: async (phone, done) => {
        if (!done) return undefined;
        await sleep(500);
        return (await phone.row(id).count()) > 0 ? 'received, still offered under "待接单"' : undefined;
      },
      press: async (phone) => {
        await phone.tap('接收', phone.row(id));
        await phone.confirm('您是否接收订单?');
      },
      done: async () => {
        const yes = (await this.ids(USERS.engineer2, 8)).includes(id);
        if (yes) this.shares.set(id, { user: USERS.engineer2, received: true });
        return yes;
      },
    };
  }

  private async amendment(): Promise<Action | undefined> {
    const a = this.amend;
    if (!a) return undefined;
    if (!(await this.ids(USERS.engineer3, 10)).includes(a.id)) await this.reject();
    return {
      name: 'amendment',
      user: USERS.engineer3,
      write: /\/workOrder\/\d+\/updateInstallOrderLines$/,
      success: '提交成功',
      path: AMEND,
      address: a.url ?? '',
      drawn: (phone) => phone.line(2).waitFor({ timeout: 10_000 }),
      wrongly: async (phone) => {
        const reason = phone.text('驳回原因:' + a.reason);
        for (let t = 0; t < 30 && (await reason.count()) === 0; t++) await sleep(100);
        if ((await reason.count()) === 0) return `not the round of "${a.reason}"`;
        return (await phone.lines().count()) === 2 ? undefined : `${await phone.lines().count()} lines drawn`;
      },
      press: async (phone) => {
        for (const n of [1, 2]) {
          const line = phone.line(n);
          if ((await phone.field('请扫描条码', line).count()) === 0) continue;
          const code = await this.newBarcode(phone);
          await phone.scan(await qrPicture(`VNL01${code}A2024`), line);
          const shown = async () => (await phone.tiles(line)).join() === '2';
          for (let t = 0; t < 100 && !(await shown()); t++) await sleep(100);
          this.scanned.push({ line: n, code, at: Date.now() });
        }
        await phone.tap('提交');
      },
      done: async () => (await this.ids(USERS.engineer3, 9)).includes(a.id),
    };
  }

  /**
   * A product's barcode that no line of the amendment shows (the phone refuses two lines of one
   * barcode), in turn.
   */
  private async newBarcode(phone: Phone): Promise<string> {
    const shown = [await phone.screen.innerText()];
    for (const field of await phone.screen.getByPlaceholder('请扫描条码', { exact: true }).all())
      shown.push(await field.inputValue());
    for (let i = 0; i < BARCODES.length; i++) {
      const code = BARCODES[this.barcode++ % BARCODES.length]!;
      if (!shown.some((t) => t.includes(code))) return code;
    }
    throw new Error('every barcode is on the amendment already');
  }

  /** barcodes scanned into the amendment of the current round, with when */
  private scanned: { line: number; code: string; at: number }[] = [];

  /** The operator sends the amendment's order back, one line of two by lot, with a reason of the round. */
  private async reject(): Promise<void> {
    const a = this.amend!;
    a.round++;
    const line = 1 + Math.floor(this.s.random() * 2);
    a.reason = `第${a.round}轮:型号${line}条码不符`;
    const r = await this.s.service.ops('review', {
      workOrderId: a.id,
      decision: 'reject',
      reason: a.reason,
      lines: [line],
    });
    if (r.code !== 200) throw new Error(`the review refused: ${JSON.stringify(r)}`);
    this.scanned = [];
  }

  /** The amendment's address, as the board opens it. */
  private async amendAddress(c: Killable): Promise<void> {
    const a = this.amend!;
    if (a.url) return;
    const { phone } = c;
    await c.page.goto(`${this.s.service.url}/${ENGINEER_BOARD}`);
    await phone.at(ENGINEER_BOARD);
    await phone.tab('待修改');
    await phone.tap('修改', phone.row(a.id));
    await phone.at(AMEND);
    a.url = c.page.url();
  }

  /** One round: an action, a kill, the restart and the action finished; the figures noted. */
  async round(no: number): Promise<void> {
    const a = await this.next();
    if (!a) throw new Error('no write is left to soak');
    const f = this.f;
    const fail = (what: string) => void f.failures.push(`write #${no} ${a.name}: ${what}`);
    f.byAction[a.name] = (f.byAction[a.name] ?? 0) + 1;
    let c = await this.s.browserOf(a.user);
    if (a.name === 'amendment') {
      this.scanned = [];
      await this.amendAddress(c);
      a.address = this.amend!.url!;
    }
    const url = (address: string) =>
      address.startsWith('http') ? address : `${this.s.service.url}/${address}`;
    await c.page.goto(url(a.address));
    await c.phone.at(a.path);
    await a.drawn(c.phone);
    await a.ready?.(c.phone);
    if (a.name === 'amendment') {
      const wrong = await a.wrongly?.(c.phone, false);
      if (wrong) {
        f.wrongOpens++;
        return fail(`opened wrongly before any kill: ${wrong}`);
      }
    }
    let answerSeen = false;
    c.page.on('response', (res) => {
      if (a.write.test(new URL(res.url()).pathname) && res.status() === 200) answerSeen = true;
    });

    // ---- the work, and the kill
    const committed = this.s.random() < 0.5;
    let killedAt: number;
    let lastUrl = c.page.url();
    const work = async () => {
      if (a.choice) await c.phone.tap(a.choice);
      await a.press(c.phone);
    };
    if (committed) {
      f.afterCommit++;
      const withheld = killAfterCommit(c, a.write);
      const working = work().catch(() => {});
      const answer = await Promise.race([withheld, sleep(30_000).then(() => undefined)]);
      killedAt = Date.now();
      if (!answer) {
        fail('the write never went out');
        await kill(c);
      } else if (answer.body.code !== 200) fail(`refused at the first press: ${JSON.stringify(answer.body)}`);
      await working;
    } else {
      f.atRandom++;
      const working = work().catch(() => {});
      await sleep(this.s.random() * 2500);
      lastUrl = c.page.url();
      killedAt = Date.now();
      await kill(c);
      await working;
    }
    if (committed) lastUrl = c.page.url();
    f.kills++;
    this.s.killed();
    const scanned = [...this.scanned];

    // ---- the operator may send an amendment back again while the phone is dead
    let reRejected = false;
    if (a.name === 'amendment' && (await a.done()) && this.s.random() < 0.5) {
      await this.reject();
      reRejected = true;
      f.secondRejections++;
    }

    // ---- the restart on the address the page had
    c = await this.s.restart(a.user);
    const restored = lastUrl.startsWith(this.s.service.url) ? lastUrl : url(a.address);
    const onScreen = new URL(restored).pathname.slice(1) === a.path;
    try {
      await c.page.goto(restored);
      if (onScreen) {
        await c.phone.at(a.path);
        if (a.name === 'amendment' && (await a.done())) {
          // past amendment: the screen must say so and draw nothing to send
          await c.phone.toast('该工单已不可录入').catch(() => {
            f.wrongOpens++;
            fail('an amendment done, its screen not saying the order is closed');
          });
          if ((await saidToasts(c.page)).includes('提交成功')) {
            f.wrongReports++;
            fail('"提交成功" on a closed amendment');
          }
          return;
        }
        await a.drawn(c.phone);
      } else await c.page.waitForLoadState('load');
    } catch (err) {
      f.blankOpens++;
      fail(`the restored screen was not drawn (${String(err).split('\n')[0]})`);
      return;
    }
    const doneBefore = await a.done();
    if (onScreen) {
      const wrong = await a.wrongly?.(c.phone, doneBefore);
      if (wrong) {
        f.wrongOpens++;
        fail(wrong);
        return;
      }
    }

    if (a.name === 'amendment' && onScreen && !doneBefore && !reRejected) {
      // what was scanned well before the kill is drawn again, once the draft is read
      await sleep(300);
      for (const s of scanned) {
        if (s.at > killedAt - this.s.graceMs) continue;
        const value = await c.phone
          .field('请扫描条码', c.phone.line(s.line))
          .inputValue()
          .catch(() => '');
        if (value !== s.code) {
          f.lostBarcodes++;
          const draft = await c.phone.stored('order_' + this.amend!.id);
          fail(
            `line ${s.line}: scanned ${s.code} ${killedAt - s.at} ms before the kill` +
              ` (${committed ? 'its answer held' : 'at random'}), drawn "${value}";` +
              ` the draft: ${JSON.stringify(draft?.tbVarneloInstallOrderLineVOS?.map((l: { barCode?: string }) => l.barCode))},` +
              ` said ${JSON.stringify(await saidToasts(c.page))}`,
          );
        }
      }
    }

    // ---- the action finished as a person would
    let pressed = false;
    let answered = '';
    const press = async () => {
      pressed = true;
      const answer = c.page.waitForResponse((r) => a.write.test(new URL(r.url()).pathname), {
        timeout: 20_000,
      });
      answer.catch(() => {});
      await a.press(c.phone);
      const res = await answer;
      const body = await res.json();
      answered = `${body.code}${res.headers()['idempotent-replayed'] === 'true' ? ' from the key' : ''}`;
      if (doneBefore && body.code === 200 && res.headers()['idempotent-replayed'] !== 'true') {
        f.doubled++;
        fail('the service did the action again under a new key');
      }
    };
    try {
      if (!onScreen) {
        // the page had left the action's screen: only the success does that
        if (!doneBefore) {
          await c.page.goto(url(a.address));
          await c.phone.at(a.path);
          await a.drawn(c.phone);
          await a.ready?.(c.phone);
          if (a.choice) await c.phone.tap(a.choice);
          await press();
        }
      } else if (a.choice) {
        const tick = await ticked(c.phone);
        if (tick && tick !== a.choice) {
          f.wrongOpens++;
          fail(`"${tick}" ticked, "${a.choice}" chosen`);
        } else if (tick) await press();
        else if (doneBefore && !answerSeen) {
          f.wrongOpens++;
          fail('done by the service, the restored screen shows no choice to send again');
        } else if (!doneBefore) {
          await c.phone.tap(a.choice);
          await press();
        }
      } else if (!doneBefore) {
        await a.ready?.(c.phone);
        await press();
      }
    } catch (err) {
      f.wrongReports++;
      fail(
        `finishing it failed (${String(err).split('\n')[0]}); said ${JSON.stringify(await saidToasts(c.page).catch(() => []))}`,
      );
      return;
    }
    if (pressed) {
      await c.phone.toast(a.success).catch(() => {});
      await sleep(200);
    }
    const said = await saidToasts(c.page);
    const wanted = pressed ? [a.success] : [];
    const extra = said.filter((t) => !(a.name === 'amendment' && t === '该工单已不可录入'));
    if (JSON.stringify(extra) !== JSON.stringify(wanted)) {
      f.wrongReports++;
      fail(`said ${JSON.stringify(said)}, ${pressed ? `pressed: ${a.success} once` : 'nothing to press'}`);
    }
    if (!(await a.done())) {
      f.wrongReports++;
      fail(`the action is not done after the restart${answered ? ` (answered ${answered})` : ''}`);
    }
    const twice = await a.doubledBy?.();
    if (twice) {
      f.doubled++;
      fail(twice);
    }
  }
}

/** How a dispatch screen's action is done: the row of `choice` tapped, then "确认派单". */
function dispatchScreen(choice: string): Pick<Action, 'success' | 'choice' | 'drawn' | 'press'> {
  return {
    success: '提交成功',
    choice,
    drawn: (phone) => phone.text(choice).first().waitFor({ timeout: 10_000 }),
    press: (phone) => phone.tap('确认派单'),
  };
}

/** The text of the ticked row of a tick list, if one is ticked. */
async function ticked(phone: Phone): Promise<string | undefined> {
  const rows = phone.screen.getByRole('listitem').getByRole('button', { pressed: true });
  if ((await rows.count()) === 0) return undefined;
  const text = await rows.first().innerText();
  for (const name of [...Object.values(ENGINEERS), ...Object.values(OUTLETS)])
    if (text.includes(name)) return name;
  return text;
}

// `npm run soak`: the browser killed (SIGKILL) again and again at random moments while an
// engineer works on the installation entry, half of the times reopened straight on the entry's
// address (as a restored tab), half through the main screen and the board. After every restart
// it checks that the draft is drawn whole (never blank), that nothing typed more than 500 ms
// before the kill is lost, and that every photo picked by then is uploaded or kept locally,
// its tile saying so. Between those, rounds of the keyed writes (soakWrites.ts: dispatches,
// reassignments, a receive, an amendment), each killed after the service did the write or at a
// random moment, and checked for a write done twice, anything said but the one success, and a
// restored screen blank or showing what is not so. One browser runs at a time, each person on a
// profile of their own. Prints the figures and writes e2e/artifacts/soak.json.
//
//   npm run soak                 # 200 kills, at most 20 minutes
//   npm run soak -- --kills 40 --seed 7 --minutes 5 --writes 0.5
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Phone, USERS, DEMO_PASSWORD, ROOT, photo, startService, type Service } from './support';
import { kill, launchKillable as launch, type Killable } from './killable';
import { WriteRounds, writeFigures } from './soakWrites';
import { holdsCount, kept, type History } from './soakCheck';

const ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
const BOARD = 'pages/sectionWorker/myOrder/myOrder';
/** keystrokes this close to the kill may be lost */
const GRACE_MS = 500;
const MAX_LINES = 3;
const SLOTS = ['门锁条码', '房间门头', '其他'] as const;

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const KILLS = arg('kills', 200);
/** the run stops here whatever the count of kills */
const MINUTES = arg('minutes', 20);
/** the share of kills during keyed writes (soakWrites.ts), the rest during the entry */
const WRITE_SHARE = arg('writes', 0.5);
let seed = arg('seed', 20240601);
/** a small deterministic generator, so a run can be repeated by its seed */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- what the engineer did, with when, to compare with what is drawn after a restart

interface Model {
  remark: History;
  lines: History; // the count of lines, as text
  describe: History[];
  barcode: History[];
  /** per line and slot: when a photo was picked (set in the file chooser), or undefined */
  picked: (number | undefined)[][];
}

const now = () => Date.now();

function baseline(drawn: Drawn): Model {
  const at = 0;
  return {
    remark: [{ value: drawn.remark, at }],
    lines: [{ value: String(drawn.lines.length), at }],
    describe: drawn.lines.map((l) => [{ value: l.describe, at }]),
    barcode: drawn.lines.map((l) => [{ value: l.barcode, at }]),
    picked: drawn.lines.map(() => SLOTS.map(() => undefined)),
  };
}

// ---- the entry as drawn

interface DrawnLine {
  describe: string;
  barcode: string;
  /** per slot: 0 empty (plus), 1 kept locally ("暂存成功"), 2 uploaded ("上传成功") */
  tiles: number[];
}
interface Drawn {
  remark: string;
  lines: DrawnLine[];
}

/** The entry's remark: the last "选填" field (the extra charge is the first). */
const remarkField = (phone: Phone) => phone.screen.getByPlaceholder('选填', { exact: true }).last();

async function drawn(phone: Phone): Promise<Drawn> {
  const lines: DrawnLine[] = [];
  const count = await phone.lines().count();
  for (let n = 1; n <= count; n++) {
    const line = phone.line(n);
    lines.push({
      describe: await phone.field('请填写安装描述', line).inputValue(),
      barcode: await phone.field('请扫描条码', line).inputValue(),
      tiles: (await phone.tiles(line)).slice(0, SLOTS.length),
    });
  }
  return { remark: await remarkField(phone).inputValue(), lines };
}

// ---- work

type Action = (phone: Phone, m: Model) => Promise<void>;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

async function typeInto(phone: Phone, field: ReturnType<Phone['field']>, char: string, h: History) {
  await field.focus();
  await phone.page.keyboard.type(char);
  h.push({ value: await field.inputValue(), at: now() });
}

const actions: { weight: number; act: Action }[] = [
  {
    weight: 5,
    act: async (phone, m) => {
      const last = m.remark.at(-1)!.value;
      if (last.length >= 400) return;
      await typeInto(phone, remarkField(phone), pick([...LETTERS]), m.remark);
    },
  },
  {
    weight: 4,
    act: async (phone, m) => {
      const n = Math.floor(random() * m.describe.length);
      if (m.describe[n]!.at(-1)!.value.length >= 150) return;
      await typeInto(
        phone,
        phone.field('请填写安装描述', phone.line(n + 1)),
        pick([...LETTERS]),
        m.describe[n]!,
      );
    },
  },
  {
    weight: 3,
    act: async (phone, m) => {
      const n = Math.floor(random() * m.barcode.length);
      if (m.barcode[n]!.at(-1)!.value.length >= 15) return;
      await typeInto(
        phone,
        phone.field('请扫描条码', phone.line(n + 1)),
        String(Math.floor(random() * 10)),
        m.barcode[n]!,
      );
    },
  },
  {
    weight: 1,
    act: async (phone, m) => {
      if (m.describe.length >= MAX_LINES) return;
      await phone.tap('添加', phone.line(m.describe.length));
      m.describe.push([{ value: '', at: now() }]);
      m.barcode.push([{ value: '', at: now() }]);
      m.picked.push(SLOTS.map(() => undefined));
      m.lines.push({ value: String(m.describe.length), at: now() });
    },
  },
  {
    weight: 3,
    act: async (phone, m) => {
      const n = Math.floor(random() * m.picked.length);
      const s = Math.floor(random() * SLOTS.length);
      if (m.picked[n]![s] !== undefined || (await phone.tiles(phone.line(n + 1)))[s] !== 0) return;
      await phone.pickPicture(
        phone.target(SLOTS[s]!, phone.line(n + 1)),
        await photo(`soak-${n}-${s}-${now()}`),
      );
      m.picked[n]![s] = now();
    },
  },
  {
    // an uploaded photo deleted, so its slot can take another
    weight: 1,
    act: async (phone, m) => {
      const n = Math.floor(random() * m.picked.length);
      const tiles = await phone.tiles(phone.line(n + 1));
      const s = tiles.findIndex((t, i) => t === 2 && i < SLOTS.length);
      if (s < 0) return;
      m.picked[n]![s] = undefined;
      await phone.tap(
        '删除照片',
        phone
          .line(n + 1)
          .locator('[data-state="2"]')
          .nth(tiles.slice(0, s).filter((t) => t === 2).length),
      );
      await phone.confirm('您确定要删除该照片吗');
    },
  },
];

/**
 * Every text field's value after an action, into its history: a keystroke lands in whichever
 * field has the focus, so each field is read, not only the one aimed at.
 */
async function snapshot(phone: Phone, m: Model): Promise<void> {
  const at = now();
  const note = (h: History | undefined, value: string) => {
    if (h && h.at(-1)?.value !== value) h.push({ value, at });
  };
  note(m.remark, await remarkField(phone).inputValue());
  for (let n = 0; n < m.describe.length; n++) {
    const line = phone.line(n + 1);
    note(m.describe[n], await phone.field('请填写安装描述', line).inputValue());
    note(m.barcode[n], await phone.field('请扫描条码', line).inputValue());
  }
}

async function work(phone: Phone, m: Model, until: () => boolean) {
  const total = actions.reduce((a, x) => a + x.weight, 0);
  while (!until()) {
    let r = random() * total;
    const a = actions.find((x) => (r -= x.weight) < 0)!;
    await a.act(phone, m);
    await snapshot(phone, m);
    await sleep(20 + random() * 120);
  }
}

// ---- the run

interface Figures {
  kills: number;
  byAddress: number;
  throughBoard: number;
  blank: number;
  lostText: number;
  lostLines: number;
  photosChecked: number;
  photosLost: number;
  /** a saved copy named in the draft, but the tile drawn as empty */
  photosShownEmpty: number;
  drawMs: number[];
  failures: string[];
}

async function signIn(phone: Phone, service: Service, user: string = USERS.engineer) {
  await phone.page.goto(`${service.url}/pages/login/login?type=login`);
  await phone.fill('请输入账号', user);
  await phone.fill('请输入密码', DEMO_PASSWORD);
  await phone.tap(/^登\s*录$/);
  await phone.at('pages/index/index');
}

async function throughBoard(phone: Phone, service: Service, id: number) {
  await phone.page.goto(service.url + '/');
  await phone.at('pages/index/index');
  await phone.tap('我的工单');
  await phone.at(BOARD);
  await phone.tab('待完工');
  await phone.tap('回单', phone.row(id));
  await phone.at(ENTRY);
}

/** One browser at a time, each person on a profile of their own, signed in once. */
class Browsers {
  private profiles = new Map<string, string>();
  private running: { user: string; c: Killable } | undefined;

  constructor(private readonly service: Service) {}

  /** `user`'s browser, started on its profile unless it is the one running. */
  async of(user: string): Promise<Killable> {
    if (this.running?.user === user) return this.running.c;
    // another person's turn: the browser running is put away (no round checks it)
    if (this.running) await kill(this.running.c);
    this.running = undefined;
    let profile = this.profiles.get(user);
    const fresh = !profile;
    if (!profile) this.profiles.set(user, (profile = mkdtempSync(join(tmpdir(), 'varnelo-soak-'))));
    const c = await launch(profile);
    this.running = { user, c };
    if (fresh) await signIn(c.phone, this.service, user);
    return c;
  }

  /** The running browser was killed. */
  killed(): void {
    this.running = undefined;
  }

  async close(): Promise<void> {
    if (this.running) await kill(this.running.c);
    for (const p of this.profiles.values()) rmSync(p, { recursive: true, force: true });
  }
}

/** The entry's share of the run: its model of what was typed, checked at the entry's next restart. */
interface EntryRun {
  order: number;
  url: string;
  model: Model;
  killedAt: number;
  /** a kill whose restart is not yet checked */
  unchecked: boolean;
  restarts: number;
}

/** The entry opened again after its last kill, and checked against what was typed before it. */
async function checkEntry(c: Killable, service: Service, e: EntryRun, figures: Figures, no: number) {
  const phone = c.phone;
  const opened = now();
  const byAddress = e.restarts++ % 2 === 0;
  try {
    if (byAddress) {
      figures.byAddress++;
      await c.page.goto(e.url);
      await phone.at(ENTRY);
    } else {
      figures.throughBoard++;
      await throughBoard(phone, service, e.order);
    }
    await phone.line(1).waitFor({ timeout: 10_000 });
  } catch (err) {
    figures.blank++;
    figures.failures.push(`#${no}: the entry was not drawn (${String(err).split('\n')[0]})`);
    return false;
  }
  figures.drawMs.push(now() - opened);
  // whatever the draft holds is drawn once it is read; give the last answers a moment
  await sleep(300);
  const d = await drawn(phone);
  const stored = await phone.stored('order_' + e.order);
  const fail = (what: string) => figures.failures.push(`#${no}: ${what}`);
  const { model, killedAt } = e;
  if (!kept(model.lines, String(d.lines.length), killedAt, GRACE_MS, holdsCount)) {
    figures.lostLines++;
    fail(`lines drawn ${d.lines.length}, typed ${JSON.stringify(model.lines)}`);
  }
  const text = (name: string, h: History | undefined, v: string) => {
    if (h && !kept(h, v, killedAt, GRACE_MS)) {
      figures.lostText++;
      fail(`${name} drawn "${v}", last kept "${h.filter((x) => x.at <= killedAt - GRACE_MS).at(-1)?.value}"`);
    }
  };
  text('remark', model.remark, d.remark);
  d.lines.forEach((l, n) => {
    text(`describe ${n + 1}`, model.describe[n], l.describe);
    text(`barcode ${n + 1}`, model.barcode[n], l.barcode);
    model.picked[n]?.forEach((at, s) => {
      if (at === undefined || at > killedAt - GRACE_MS) return;
      figures.photosChecked++;
      if (l.tiles[s] === 1 || l.tiles[s] === 2) return;
      const copy =
        stored?.intasllOrderLineDTOS?.[n]?.[['barPhotoSave', 'doorPhotoSave', 'otherPhotoOneSave'][s]!];
      if (copy) {
        figures.photosShownEmpty++;
        fail(`line ${n + 1} ${SLOTS[s]}: a saved copy, drawn as an empty tile`);
      } else {
        figures.photosLost++;
        fail(`line ${n + 1} ${SLOTS[s]}: picked ${killedAt - at} ms before the kill, gone`);
      }
    });
  });
  e.model = baseline(d);
  e.unchecked = false;
  return true;
}

async function main() {
  const service = await startService();
  const browsers = new Browsers(service);
  const figures: Figures = {
    kills: 0,
    byAddress: 0,
    throughBoard: 0,
    blank: 0,
    lostText: 0,
    lostLines: 0,
    photosChecked: 0,
    photosLost: 0,
    photosShownEmpty: 0,
    drawMs: [],
    failures: [],
  };
  const writes = writeFigures();
  const rounds = new WriteRounds(
    {
      service,
      random,
      browserOf: (user) => browsers.of(user),
      restart: (user) => browsers.of(user),
      killed: () => browsers.killed(),
      graceMs: GRACE_MS,
    },
    writes,
  );
  const started = now();
  let stopped = '';
  try {
    await rounds.prepare();
    const order = (await service.orders(USERS.engineer, 8)).find((o) => o.orderType === 1)!;
    let c = await browsers.of(USERS.engineer);
    await throughBoard(c.phone, service, order.id);
    const entry: EntryRun = {
      order: order.id,
      url: c.page.url(),
      model: baseline(await drawn(c.phone)),
      killedAt: 0,
      unchecked: false,
      restarts: 0,
    };

    for (let i = 1; i <= KILLS; i++) {
      if (now() - started > MINUTES * 60_000) {
        stopped = `stopped after ${MINUTES} minutes`;
        break;
      }
      if (random() < WRITE_SHARE) {
        await rounds.round(i);
      } else {
        c = await browsers.of(USERS.engineer);
        if (entry.unchecked && !(await checkEntry(c, service, entry, figures, i))) {
          // not drawn: counted; the next entry round opens it again
          await kill(c);
          browsers.killed();
        } else {
          if (c.page.url() !== entry.url && !entry.unchecked) {
            await c.page.goto(entry.url);
            await c.phone.at(ENTRY);
            await c.phone.line(1).waitFor({ timeout: 10_000 });
          }
          // ---- work until a random moment, then kill
          const lifetime = 300 + random() * 2700;
          const began = now();
          let dead = false;
          const phone = c.phone;
          const working = work(phone, entry.model, () => dead).catch(() => {});
          await sleep(lifetime - (now() - began));
          entry.killedAt = now();
          dead = true;
          await kill(c);
          browsers.killed();
          await working;
          entry.unchecked = true;
          figures.kills++;
        }
      }
      if (i % 20 === 0)
        console.log(
          `${i} kills (${figures.kills} entry, ${writes.kills} writes), ${figures.failures.length + writes.failures.length} failures`,
        );
    }
    if (entry.unchecked)
      await checkEntry(await browsers.of(USERS.engineer), service, entry, figures, KILLS + 1);
  } finally {
    await browsers.close();
    await service.stop();
  }
  const sorted = [...figures.drawMs].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  const summary = {
    kills: figures.kills + writes.kills,
    minutes: Math.round((now() - started) / 6000) / 10,
    ...(stopped ? { stopped } : {}),
    entry: {
      kills: figures.kills,
      reopened: { byAddress: figures.byAddress, throughBoard: figures.throughBoard },
      blank: figures.blank,
      lostText: figures.lostText,
      lostLines: figures.lostLines,
      photos: {
        checked: figures.photosChecked,
        lost: figures.photosLost,
        savedButShownEmpty: figures.photosShownEmpty,
      },
      drawMs: { p50: q(0.5), p95: q(0.95), max: sorted.at(-1) ?? 0 },
    },
    writes: {
      kills: writes.kills,
      afterCommit: writes.afterCommit,
      atRandom: writes.atRandom,
      secondRejections: writes.secondRejections,
      byAction: writes.byAction,
      doubled: writes.doubled,
      wrongReports: writes.wrongReports,
      blankOpens: writes.blankOpens,
      wrongOpens: writes.wrongOpens,
      lostBarcodes: writes.lostBarcodes,
    },
    failures: [...figures.failures, ...writes.failures],
  };
  mkdirSync(join(ROOT, 'e2e/artifacts'), { recursive: true });
  writeFileSync(join(ROOT, 'e2e/artifacts/soak.json'), JSON.stringify(summary, null, 2));
  console.log(JSON.stringify({ ...summary, failures: summary.failures.slice(0, 30) }, null, 2));
  const bad =
    figures.blank +
    figures.lostText +
    figures.lostLines +
    figures.photosLost +
    figures.photosShownEmpty +
    writes.doubled +
    writes.wrongReports +
    writes.blankOpens +
    writes.wrongOpens +
    writes.lostBarcodes;
  process.exit(bad > 0 ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(2);
});

// The completion draft kept on the phone per work order: its shape, its checks before
// submission, and the two submissions (from a list row and from an entry screen).
import type { Id, WorkOrder } from '../workOrder/record';
import { kindOf } from '../workOrder/record';
import type { FixOrderApplyVO } from '../workOrder/detailRecord';
import type { Ctx } from '../../runtime/ctx';
import { toast } from '../../platform/toast';
import { text as str } from '../text';
import { deleteCopies } from './savedCopies';
import { keyFor, type KeptKey } from '../../request/keys';
import type { BodyOf } from '../../../../contract/bodies';
import { EMPTY, type Slot } from '../upload/slot';

const NOT_ENTERED = '工单信息未录入!';
export const ENTRY_CLOSED = '该工单已不可录入';
/** the order states in which a draft is worked on: accepted (entry), and sent back (amendment) */
const DRAFT_STATES: readonly number[] = [7, 8, 10];
const SUBMITTED = '提交成功';
export const DUPLICATE_IMEI = '每个型号的门锁条码不能相同';
export const SAVE_FAILED = '工单数据本地保存失败!';
const FIX_TYPE = '更换门锁';

/** 0 empty, 1 kept locally (upload failed), 2 uploaded. */
export type SlotState = 0 | 1 | 2;

export interface PhotoFields {
  barPhoto: string;
  barPhotoSave: string;
  barPhotoState: SlotState;
  doorPhoto: string;
  doorPhotoSave: string;
  doorPhotoState: SlotState;
  otherPhotoOne: string;
  otherPhotoOneSave: string;
  otherPhotoOneState: SlotState;
  otherPhotoTwo: string;
  otherPhotoTwoSave: string;
  otherPhotoTwoState: SlotState;
  otherPhotoThree: string;
  otherPhotoThreeSave: string;
  otherPhotoThreeState: SlotState;
  otherPhotoFour: string;
  otherPhotoFourSave: string;
  otherPhotoFourState: SlotState;
  otherPhotoState: 0;
  otherPhoto: string;
  showImageView: boolean;
}

export interface CompletionLine extends PhotoFields {
  imei: string;
  modelName: string;
  goodsCode?: string;
  goodsName?: string;
  [key: string]: unknown;
}

export interface InstallLine extends CompletionLine {
  installDescribe: string;
}

export interface RepairLine extends CompletionLine {
  faultImei: string;
  faultModelName: string;
  houseInfoId?: string;
  houseInfoName: string;
  fixTypeName: string;
}

export interface InstallDraft {
  workOrderId: Id;
  remarks?: string;
  extraAmount?: string;
  intasllOrderLineDTOS: InstallLine[];
  tbVarneloAppealOrderLineVOS?: InstallLine[];
  /** the key of its submission, kept so a submission sent again is the same one */
  submitKey?: KeptKey;
  [key: string]: unknown;
}

/** The repair application kept whole, with our lines in place of the reported ones. */
export interface RepairDraft extends Omit<FixOrderApplyVO, 'tbVarneloFixOrderApplyLineVOS'> {
  workOrderId: Id;
  remarks?: string;
  tbVarneloFixOrderApplyLineVOS: RepairLine[];
  tbVarneloAppealOrderLineVOS?: RepairLine[];
  submitKey?: KeptKey;
}

export type Draft = InstallDraft | RepairDraft;

export function draftKey(workOrderId: Id): string {
  return 'order_' + workOrderId;
}

function emptyPhotos(): PhotoFields {
  return {
    barPhoto: '',
    barPhotoSave: '',
    barPhotoState: 0,
    doorPhoto: '',
    doorPhotoSave: '',
    doorPhotoState: 0,
    otherPhotoOne: '',
    otherPhotoOneSave: '',
    otherPhotoOneState: 0,
    otherPhotoTwo: '',
    otherPhotoTwoSave: '',
    otherPhotoTwoState: 0,
    otherPhotoThree: '',
    otherPhotoThreeSave: '',
    otherPhotoThreeState: 0,
    otherPhotoFour: '',
    otherPhotoFourSave: '',
    otherPhotoFourState: 0,
    otherPhotoState: 0,
    otherPhoto: '',
    showImageView: false,
  };
}

export function newInstallLine(): InstallLine {
  return { imei: '', modelName: '', installDescribe: '', ...emptyPhotos() };
}

export function newInstallDraft(order: WorkOrder): InstallDraft {
  const draft: InstallDraft = { workOrderId: order.id, intasllOrderLineDTOS: [newInstallLine()] };
  if (order.remarks !== undefined && order.remarks !== null) draft.remarks = order.remarks;
  return draft;
}

/** The repair draft built once from the order's repair application. */
export function newRepairDraft(order: WorkOrder, apply: FixOrderApplyVO): RepairDraft {
  const reported = Array.isArray(apply.tbVarneloFixOrderApplyLineVOS)
    ? apply.tbVarneloFixOrderApplyLineVOS
    : [];
  const lines: RepairLine[] = reported.map((l) => {
    const line: RepairLine = {
      faultImei: str(l.imei),
      faultModelName: str(l.modelName),
      houseInfoName: str(l.houseInfoName),
      fixTypeName: FIX_TYPE,
      imei: '',
      modelName: '',
      ...emptyPhotos(),
    };
    if (l.houseInfoId !== undefined) line.houseInfoId = l.houseInfoId;
    return line;
  });
  return { ...apply, workOrderId: order.id, remarks: order.remarks, tbVarneloFixOrderApplyLineVOS: lines };
}

// ---- photo slots

export type SlotNo = 1 | 2 | 3 | 4 | 5 | 6;
type AddressField =
  'barPhoto' | 'doorPhoto' | 'otherPhotoOne' | 'otherPhotoTwo' | 'otherPhotoThree' | 'otherPhotoFour';
export interface SlotFields {
  slot: SlotNo;
  label: string;
  address: AddressField;
  save: `${AddressField}Save`;
  state: `${AddressField}State`;
}

const slot = (n: SlotNo, label: string, address: AddressField): SlotFields => ({
  slot: n,
  label,
  address,
  save: `${address}Save`,
  state: `${address}State`,
});

export const SLOTS: readonly SlotFields[] = [
  slot(1, '门锁条码', 'barPhoto'),
  slot(2, '房间门头', 'doorPhoto'),
  slot(3, '其他', 'otherPhotoOne'),
  slot(4, '其他', 'otherPhotoTwo'),
  slot(5, '其他', 'otherPhotoThree'),
  slot(6, '其他', 'otherPhotoFour'),
];

export function slotFields(n: SlotNo): SlotFields {
  return SLOTS[n - 1]!;
}

/** The saved copies that completion lines name. */
export function copiesOf(lines: readonly Partial<CompletionLine>[]): string[] {
  const out = new Set<string>();
  for (const line of lines)
    for (const s of SLOTS) {
      const path = line[s.save];
      if (typeof path === 'string' && path) out.add(path);
    }
  return [...out];
}

// The stored draft is what the upload model's slots leave of a line: the address, the copy and
// the state 0 empty (or on its way), 1 kept locally, 2 uploaded; a refusal stays in memory.

/** A stored line's slot as the model holds it, read the way `keptIfInterrupted` reads it. */
export function slotOfLine(line: Partial<CompletionLine>, n: SlotNo): Slot {
  const f = slotFields(n);
  const address = str(line[f.address]);
  const save = str(line[f.save]);
  const copy = save ? { copy: save } : {};
  if ((save && !address) || Number(line[f.state]) === 1)
    return { state: 'notReached', gen: 0, file: save, ...copy };
  if (Number(line[f.state]) === 2)
    return { state: 'uploaded', gen: 0, url: address, file: save || address, ...copy };
  return EMPTY;
}

/**
 * The stored fields of slot `n` as the model holds it; undefined while a new picture has no copy
 * yet, so the line keeps what it showed (a kill then finds the photo it replaces). A picture sent
 * from its own copy is kept locally until it is uploaded.
 */
export function slotPatch(n: SlotNo, slot: Slot): Partial<CompletionLine> | undefined {
  const f = slotFields(n);
  const fields = (address: string, save: string, state: SlotState): Partial<CompletionLine> => ({
    [f.address]: address,
    [f.save]: save,
    [f.state]: state,
    // the second row of tiles opens with a picture in slot 3, and stays open
    ...(n === 3 && (address || save) ? { showImageView: true } : {}),
  });
  switch (slot.state) {
    case 'empty':
    case 'refused':
      return fields('', '', 0);
    case 'uploaded':
      return fields(slot.url, slot.copy ?? '', 2);
    case 'sending':
    case 'notReached':
      if (!slot.copy) return undefined;
      return fields('', slot.copy, slot.state === 'notReached' || slot.copy === slot.file ? 1 : 0);
  }
}

/**
 * A slot whose copy is saved and named, but which holds no address, lost its upload to a kill or
 * a reload: it is kept locally, to be uploaded again, never shown empty.
 */
export function keptIfInterrupted<L extends CompletionLine>(line: L): L {
  let out = line;
  for (const s of SLOTS)
    if (str(line[s.save]) && !str(line[s.address]) && Number(line[s.state]) !== 1)
      out = { ...out, [s.state]: 1 };
  return out;
}

// ---- checks

/** The first failing per-line test as its toast, or undefined when every line passes. */
function lineProblem(lines: readonly CompletionLine[], withDescription: boolean): string | undefined {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const n = i + 1;
    if (SLOTS.some((s) => Number(line[s.state]) === 1)) return '型号' + n + '请上传未成功上传的照片';
    if (Number(line.barPhotoState) !== 2 || Number(line.doorPhotoState) !== 2)
      return '型号' + n + '请上传条码或门头的照片';
    if (str(line.imei).length !== 15) return '型号' + n + '条码长度不正确';
    if (withDescription && !str((line as Partial<InstallLine>).installDescribe))
      return '型号' + n + '请填写安装描述';
  }
  return undefined;
}

/** `otherPhoto` from slots 3 to 6, only when slot 3 holds an address. */
export function joinOtherPhotos<L extends CompletionLine>(line: L): L {
  const one = str(line.otherPhotoOne);
  if (one.length <= 5) return line;
  let joined = one;
  for (const f of ['otherPhotoTwo', 'otherPhotoThree', 'otherPhotoFour'] as const) {
    const v = str(line[f]);
    if (v.length > 5) joined += ',' + v;
  }
  return { ...line, otherPhoto: joined };
}

export function hasDuplicateImei(lines: readonly { imei?: unknown }[]): boolean {
  const codes = lines.map((l) => str(l.imei)).sort();
  for (let i = 0; i + 1 < codes.length; i++) if (codes[i] === codes[i + 1]) return true;
  return false;
}

/** The draft as it stands, but for the key of its submission (sent as a header). */
function installBody(draft: InstallDraft): InstallDraft {
  const { submitKey: _key, ...body } = draft;
  return body;
}

function repairBody(draft: RepairDraft) {
  return {
    extraAmount: 0,
    remarks: draft.remarks,
    workOrderId: draft.workOrderId,
    fixOrderLineDTOS: draft.tbVarneloFixOrderApplyLineVOS,
  };
}

export type Kind = 'install' | 'repair';

/**
 * The outcome of a screen's checks: the draft to send, or the refusal; a refused `draft` is set
 * once the photos were joined (the screen keeps that in memory).
 */
export type Checked<D> = { ok: true; draft: D } | { ok: false; message: string; draft?: D };
export type Prepared = Checked<Draft>;

/**
 * The checks and preparation before sending, in their order. From a list row an install
 * draft without lines counts as not entered; from an entry screen the lines are also kept
 * under `tbVarneloAppealOrderLineVOS`.
 */
export function prepare(kind: Kind, input: Draft, from: 'row' | 'entry'): Prepared {
  const listKey = kind === 'install' ? 'intasllOrderLineDTOS' : 'tbVarneloFixOrderApplyLineVOS';
  const lines = (input as Record<string, unknown>)[listKey];
  if (!Array.isArray(lines) || (kind === 'install' && from === 'row' && lines.length === 0))
    return { ok: false, message: NOT_ENTERED };
  const kept = (lines as CompletionLine[]).map(keptIfInterrupted);
  const problem = lineProblem(kept, kind === 'install');
  if (problem) return { ok: false, message: problem };
  const joined = kept.map(joinOtherPhotos);
  const draft: Record<string, unknown> = { ...input, [listKey]: joined };
  if (from === 'entry') draft.tbVarneloAppealOrderLineVOS = joined;
  if (hasDuplicateImei(joined)) return { ok: false, message: DUPLICATE_IMEI, draft: draft as Draft };
  // "12." as typed goes as "12"; nothing typed as "0"
  if (kind === 'install') draft.extraAmount = str(draft.extraAmount).replace(/\.$/, '') || '0';
  return { ok: true, draft: draft as Draft };
}

/** A draft kept under its order's key, with the key of its submission. */
export interface KeyedDraft {
  workOrderId: Id;
  submitKey?: KeptKey;
}

/** How a screen's draft travels once its checks pass: what it sends, and by which operation. */
export interface Sending<D, B = unknown> {
  body(draft: D): B;
  send(body: B, idempotencyKey: string | undefined, success: () => void, fail: () => void): void;
  /** the lines whose photo copies go with the draft after success */
  lines(draft: D): readonly CompletionLine[];
}

/** The completion's submission: the install draft itself, or the repair body, by kind. */
export function completionSending(ctx: Ctx, kind: Kind): Sending<Draft> {
  if (kind === 'install') {
    const install: Sending<InstallDraft, BodyOf<'saveInstallOrder'>> = {
      body: installBody,
      send: (data, idempotencyKey, success, fail) =>
        ctx.api.saveInstallOrder({ data, idempotencyKey, success, fail }),
      lines: (draft) => linesOf(kind, draft),
    };
    return install;
  }
  const repair: Sending<RepairDraft, BodyOf<'saveFixOrder'>> = {
    body: repairBody,
    send: (data, idempotencyKey, success, fail) =>
      ctx.api.saveFixOrder({ data, idempotencyKey, success, fail }),
    lines: (draft) => linesOf(kind, draft),
  };
  return repair;
}

/** The draft with the key of its submission: the one kept while what is sent is the same. */
function withKey<D extends KeyedDraft>(sending: Sending<D>, draft: D): D {
  return { ...draft, submitKey: keyFor(draft.submitKey, sending.body(draft)) };
}

function sendWithKey<D extends KeyedDraft>(
  sending: Sending<D>,
  draft: D,
  success: () => void,
  fail: () => void,
) {
  sending.send(sending.body(draft), draft.submitKey?.key, success, fail);
}

/**
 * Removes the stored draft and then its photo copies; a failed removal is only logged (the
 * submission went through), and keeps the copies the stored draft still names.
 */
async function forget(ctx: Ctx, workOrderId: Id, lines: readonly CompletionLine[]): Promise<void> {
  try {
    await ctx.platform.kv.remove(draftKey(workOrderId));
  } catch (err) {
    ctx.platform.log.warn('draft not removed', draftKey(workOrderId), String(err));
    return;
  }
  // the user hears of the success without waiting for the files
  void deleteCopies(ctx.platform, copiesOf(lines));
}

/** Every list of lines a stored draft holds, whatever its kind: the copies they name go with it. */
export function storedLines(stored: unknown): CompletionLine[] {
  if (!stored || typeof stored !== 'object') return [];
  const lists = [
    'intasllOrderLineDTOS',
    'tbVarneloFixOrderApplyLineVOS',
    'tbVarneloAppealOrderLineVOS',
    'tbVarneloInstallOrderLineVOS',
    'fixOrderLineVOS',
  ].map((k) => (stored as Record<string, unknown>)[k]);
  return lists.flatMap((l) => (Array.isArray(l) ? (l as CompletionLine[]) : []));
}

/** Removes the draft of an order and the photo copies it names. */
export async function dropDraft(ctx: Pick<Ctx, 'platform'>, workOrderId: Id): Promise<void> {
  const { kv, log } = ctx.platform;
  let stored: unknown;
  try {
    stored = await kv.get(draftKey(workOrderId));
    if (stored === undefined) return;
    await kv.remove(draftKey(workOrderId));
  } catch (err) {
    return log.warn('draft not removed', draftKey(workOrderId), String(err));
  }
  await deleteCopies(ctx.platform, copiesOf(storedLines(stored)));
}

/** Whether an order in `state` is past the work of a draft (undefined: not known). */
export function pastDrafts(state: unknown): boolean {
  return typeof state === 'number' && !DRAFT_STATES.includes(state);
}

/**
 * The drafts of the orders a list shows past entry go, with their copies: a submission whose
 * answer was lost leaves its draft behind, and nothing else would ever remove it.
 */
export async function dropPastDrafts(ctx: Pick<Ctx, 'platform'>, records: readonly WorkOrder[]) {
  for (const r of records) if (pastDrafts(r.orderState)) await dropDraft(ctx, r.id);
}

function linesOf(kind: Kind, draft: Draft): CompletionLine[] {
  return kind === 'install'
    ? (draft as InstallDraft).intasllOrderLineDTOS
    : (draft as RepairDraft).tbVarneloFixOrderApplyLineVOS;
}

function looksLikeDraft(kind: Kind, v: unknown): v is Draft {
  if (!v || typeof v !== 'object') return false;
  const list = (v as Record<string, unknown>)[
    kind === 'install' ? 'intasllOrderLineDTOS' : 'tbVarneloFixOrderApplyLineVOS'
  ];
  return Array.isArray(list);
}

/**
 * "提交" of a list row (board or search screen). The host's `SubmitOrdering` keeps a second
 * tap from sending a second save while the first is in flight.
 */
export function submitFromRow(
  ctx: Ctx,
  host: { data: { SubmitOrdering: boolean }; setData(p: { SubmitOrdering: boolean }): void },
  record: WorkOrder,
  onSuccess: () => void,
): void {
  const k = kindOf(record.orderType);
  if (k === 'other') return;
  const kind: Kind = k;
  ctx.platform.kv.get(draftKey(record.id)).then(
    (stored) => proceed(stored),
    () => proceed(undefined),
  );

  function proceed(stored: unknown) {
    // A record of another shape under the key (an amendment draft) is no completion draft.
    if (!looksLikeDraft(kind, stored)) return toast(ctx.platform.ui, NOT_ENTERED);
    const p = prepare(kind, stored, 'row');
    if (!p.ok) return toast(ctx.platform.ui, p.message);
    if (host.data.SubmitOrdering) return;
    host.setData({ SubmitOrdering: true });
    const sending = completionSending(ctx, kind);
    const draft = withKey(sending, p.draft);
    // the key is stored before it is sent: a restart in between must not make another one
    const kept =
      draft.submitKey === stored.submitKey
        ? Promise.resolve()
        : ctx.platform.kv
            .set(draftKey(record.id), { ...stored, submitKey: draft.submitKey })
            .catch((err: unknown) => ctx.platform.log.warn('submission key not stored', String(err)));
    void kept.then(() =>
      sendWithKey(
        sending,
        draft,
        () => {
          host.setData({ SubmitOrdering: false });
          onSuccess();
          void forget(ctx, record.id, sending.lines(draft)).then(() => toast(ctx.platform.ui, SUBMITTED));
        },
        () => host.setData({ SubmitOrdering: false }),
      ),
    );
  }
}

export interface EntryHost<D> {
  /** the in-flight flag, which also selects "提交" or "已提交" */
  submitting(): boolean;
  setSubmitting(on: boolean): void;
  /** the prepared draft (photos joined), kept in memory by the screen */
  keep(draft: D): void;
  /** stores the draft; settles once it is written (or failed) */
  save(draft: D): Promise<void>;
  /** the save went through: the screen stores its draft no more */
  done?(): void;
  /** back one screen, while the entry is still the top one */
  leave(): void;
}

/**
 * "提交" of an entry or amend screen once its checks ran. On success the stored draft goes,
 * "提交成功" shows and the screen goes back one; the flag stays set until then. On failure "提交"
 * returns and the draft stays.
 */
export function submitFromScreen<D extends KeyedDraft>(
  ctx: Ctx,
  host: EntryHost<D>,
  checked: Checked<D>,
  workOrderId: Id,
  sending: Sending<D>,
): void {
  if (!checked.ok) {
    if (checked.draft) host.keep(checked.draft);
    return toast(ctx.platform.ui, checked.message);
  }
  if (host.submitting()) return;
  host.setSubmitting(true);
  const draft = withKey(sending, { ...checked.draft, workOrderId });
  host.keep(draft);
  // stored with its key before it is sent: sent again after a restart, it is the same submission
  void host.save(draft).then(() =>
    sendWithKey(
      sending,
      draft,
      () => {
        host.done?.();
        void forget(ctx, workOrderId, sending.lines(draft)).then(() => {
          host.leave();
          // The screen below reloads on show and its loading indicator would take the toast's
          // place at once; shown a turn later, the toast is what the engineer sees.
          ctx.platform.clock.setTimeout(() => toast(ctx.platform.ui, SUBMITTED), 0);
        });
      },
      () => host.setSubmitting(false),
    ),
  );
}

// The amendment of a completion sent back: its draft built from the order detail, the lines open
// for correction, and the checks before the corrected lines are sent again.
import type { Id } from '../workOrder/record';
import { splitOtherPhotos, type OrderDetailRecord } from '../workOrder/detailRecord';
import { text as str } from '../text';
import {
  DUPLICATE_IMEI,
  hasDuplicateImei,
  keptIfInterrupted,
  type CompletionLine,
  type KeyedDraft,
} from './draft';

/** A submitted line as the amend screens hold it: its own fields as received, and the slot fields. */
export interface AmendLine extends CompletionLine {
  /** the stored line it is, for the service */
  id?: Id;
  /** 0: open for correction; anything else stays as submitted */
  activeState?: number;
  installDescribe?: string;
}

/** The install order record of the order, its lines prepared, its `id` the work order's. */
export interface InstallAmendment extends KeyedDraft {
  id: Id;
  tbVarneloInstallOrderLineVOS: AmendLine[];
  rejectReason?: string | null;
  extraAmount?: string | number;
  remarks?: string;
  [key: string]: unknown;
}

/** The whole order detail record, with a copy of its repair lines prepared at the top. */
export type RepairAmendment = OrderDetailRecord & KeyedDraft & { fixOrderLineVOS: AmendLine[] };

export type AmendDraft = (InstallAmendment | RepairAmendment) & {
  /** the rejection round it amends (the detail's `rejectRound`); absent when the service named none */
  amendRound?: number;
};

/** The round of the rejection the detail's completion is in, when the service names one. */
export function roundOf(detail: OrderDetailRecord): number | undefined {
  const round =
    detail.tbVarneloInstallOrderVO?.rejectRound ?? detail.tbVarneloFixOrderApplyVO?.fixOrderVO?.rejectRound;
  return typeof round === 'number' ? round : undefined;
}

export const isOpen = (line: { activeState?: unknown }): boolean =>
  line.activeState !== null && line.activeState !== undefined && Number(line.activeState) === 0;

/**
 * A submitted line made ready for the amend screen: the barcode photo shown from its address, or
 * cleared to be taken again on a line open for correction; the other photos split for display.
 */
export function preparedLine(line: Record<string, unknown>): AmendLine {
  const [otherPhotoOne, otherPhotoTwo, otherPhotoThree, otherPhotoFour] = splitOtherPhotos(
    line.otherPhoto,
    '',
  );
  const open = isOpen(line);
  return {
    ...line,
    barPhotoSave: '',
    barPhotoState: open ? 0 : 2,
    ...(open ? { barPhoto: '' } : {}),
    otherPhotoOne,
    otherPhotoTwo,
    otherPhotoThree,
    otherPhotoFour,
  } as AmendLine;
}

const lineList = (v: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : undefined;

export function newInstallAmendment(
  workOrderId: Id,
  detail: OrderDetailRecord,
): InstallAmendment | undefined {
  const record = detail.tbVarneloInstallOrderVO;
  if (!record || typeof record !== 'object') return undefined;
  const lines = lineList(record.tbVarneloInstallOrderLineVOS) ?? [];
  return { ...record, id: workOrderId, workOrderId, tbVarneloInstallOrderLineVOS: lines.map(preparedLine) };
}

export function newRepairAmendment(workOrderId: Id, detail: OrderDetailRecord): RepairAmendment | undefined {
  const lines = lineList(detail.tbVarneloFixOrderApplyVO?.fixOrderVO?.fixOrderLineVOS);
  if (!lines) return undefined;
  return { ...detail, workOrderId, fixOrderLineVOS: lines.map(preparedLine) };
}

/**
 * The first failing test of the lines, every line in order, read-only ones included; then the
 * duplicate barcodes. `lines` is what is sent once they pass (a photo a kill cut off is kept locally).
 */
export function checkAmendment(
  input: readonly AmendLine[],
  withDescription: boolean,
): { ok: true; lines: AmendLine[] } | { ok: false; message: string } {
  const lines = input.map(keptIfInterrupted);
  for (const [i, line] of lines.entries()) {
    const n = i + 1;
    const state = Number(line.barPhotoState);
    if (state === 1) return { ok: false, message: '型号' + n + '请上传未成功上传的照片' };
    if (state === 0) return { ok: false, message: '型号' + n + '请上传条码照片' };
    if (str(line.imei).length !== 15) return { ok: false, message: '型号' + n + '条码长度不正确' };
    if (withDescription && !str(line.installDescribe))
      return { ok: false, message: '型号' + n + '请填写安装描述' };
  }
  if (hasDuplicateImei(lines)) return { ok: false, message: DUPLICATE_IMEI };
  return { ok: true, lines };
}

/** The service's own check of a submitted completion; the client checks the same before sending. */

const MAX_LINES = 200;
/**
 * Longest photo address accepted, in characters.
 */
const MAX_TEXT = 500;

export interface InstallLine {
  imei: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
  installDescribe: string;
  barPhoto: string;
  doorPhoto: string;
  otherPhoto: string;
}

/**
 * A repair line has no description. `imei` is the barcode of the lock now fitted, and `faultImei`
 * that of the reported one.
 */
export interface FixLine extends Omit<InstallLine, 'installDescribe'> {
  faultImei: string;
  faultModelName: string;
  houseInfoId: string;
  houseInfoName: string;
  fixTypeName: string;
}

/**
 * All or nothing: the first broken rule gives the message, and no partly checked lines come back
 * with it.
 */
export type Checked<T> = { ok: true; lines: T[] } | { ok: false; message: string };

/**
 * Numbers become their decimal text, so a barcode sent as the number 861001000000011 still passes;
 * null, objects and missing fields become ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Unlike `str`, turns an empty string, a number or a missing field into null.
 */
const optStr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The anchors demand exactly 15 characters, and blanks or other signs fail even at the right
 * length.
 */
export const BARCODE = /^[0-9A-Za-z]{15}$/;
/** The only test the client applies to an address is its length. */
const isAddress = (v: string) => v.length > 5 && v.length <= MAX_TEXT;

/**
 * Measures every string field of the record, including ones that no check reads by name.
 */
function tooLong(rec: Record<string, unknown>): boolean {
  return Object.values(rec).some((v) => typeof v === 'string' && v.length > 2000);
}

/**
 * Returns the message for the first broken rule, or null when the line passes. `n` is the line's
 * number counted from 1, as it appears in the message. The photos are tested before the barcode,
 * so a line with both wrong is refused for its photos.
 */
function commonChecks(line: Record<string, unknown>, n: number): string | null {
  if (tooLong(line)) return '型号' + n + '内容过长';
  if (!isAddress(str(line.barPhoto)) || !isAddress(str(line.doorPhoto)))
    return '型号' + n + '请上传条码或门头的照片';
  if (!BARCODE.test(str(line.imei))) return '型号' + n + '条码长度不正确';
  const other = str(line.otherPhoto);
  if (other.length > 4 * MAX_TEXT + 3) return '型号' + n + '内容过长';
  return null;
}

/**
 * A set keeps equal barcodes once, so a smaller size means a repeat. The comparison is exact, and
 * letters in different case count as different.
 */
function duplicates(lines: { imei: string }[]): boolean {
  return new Set(lines.map((l) => l.imei)).size !== lines.length;
}

/**
 * Gives either the list or a refusal message, which callers tell apart with `typeof`. An empty
 * list is refused, so callers that go on have at least one line.
 */
function asLines(raw: unknown): Record<string, unknown>[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return '工单信息未录入!';
  if (raw.length > MAX_LINES) return '型号数量过多';
  // `typeof` says 'object' for null and for arrays too, so both are excluded by name.
  if (raw.some((l) => l === null || typeof l !== 'object' || Array.isArray(l))) return '请求参数有误';
  // Only the outer shape is proven here; the field values are still unknown, which is why callers
  // read them through `str` and `optStr`.
  return raw as Record<string, unknown>[];
}

export function checkInstallLines(raw: unknown): Checked<InstallLine> {
  const list = asLines(raw);
  if (typeof list === 'string') return { ok: false, message: list };
  const lines: InstallLine[] = [];
  for (const [i, l] of list.entries()) {
    const n = i + 1;
    const common = commonChecks(l, n);
    if (common) return { ok: false, message: common };
    // The trimmed text is what gets tested and returned, so a description of blanks only counts as
    // missing.
    const installDescribe = str(l.installDescribe).trim();
    if (!installDescribe) return { ok: false, message: '型号' + n + '请填写安装描述' };
    // Fields are copied by name, so anything else the client sent is dropped.
    lines.push({
      imei: str(l.imei),
      goodsCode: optStr(l.goodsCode),
      goodsName: optStr(l.goodsName),
      modelName: str(l.modelName),
      installDescribe,
      barPhoto: str(l.barPhoto),
      doorPhoto: str(l.doorPhoto),
      otherPhoto: str(l.otherPhoto),
    });
  }
  // Runs after the loop, so a fault in a single line is reported before a repeated barcode.
  if (duplicates(lines)) return { ok: false, message: '每个型号的门锁条码不能相同' };
  return { ok: true, lines };
}

export function checkFixLines(raw: unknown, maxLines: number): Checked<FixLine> {
  const list = asLines(raw);
  if (typeof list === 'string') return { ok: false, message: list };
  if (list.length > maxLines) return { ok: false, message: '维修型号数量超过报修数量' };
  const lines: FixLine[] = [];
  for (const [i, l] of list.entries()) {
    const common = commonChecks(l, i + 1);
    if (common) return { ok: false, message: common };
    // The fields about the reported lock are copied without a check of their own, and an empty
    // `fixTypeName` becomes 更换门锁.
    lines.push({
      imei: str(l.imei),
      goodsCode: optStr(l.goodsCode),
      goodsName: optStr(l.goodsName),
      modelName: str(l.modelName),
      barPhoto: str(l.barPhoto),
      doorPhoto: str(l.doorPhoto),
      otherPhoto: str(l.otherPhoto),
      faultImei: str(l.faultImei),
      faultModelName: str(l.faultModelName),
      houseInfoId: str(l.houseInfoId),
      houseInfoName: str(l.houseInfoName),
      fixTypeName: str(l.fixTypeName) || '更换门锁',
    });
  }
  if (duplicates(lines)) return { ok: false, message: '每个型号的门锁条码不能相同' };
  return { ok: true, lines };
}

/** A submitted line as stored: its place, whether it is open for correction, and its fields. */
export interface StoredLine {
  id: number;
  lineNo: number;
  /**
   * 0 means open for correction; any other value locks the line.
   */
  activeState: number;
  imei: string;
  barPhoto: string;
  /**
   * Lets `changedField` read the remaining stored fields by name.
   */
  [field: string]: unknown;
}

/**
 * `id` is that of the stored line, and `installDescribe` is present only for an installation.
 */
export interface Correction {
  id: number;
  imei: string;
  barPhoto: string;
  installDescribe?: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
}

/** What stays as submitted on every line, whatever the review opened: the other photos, the reported lock. */
const KEPT = {
  install: ['doorPhoto', 'otherPhoto'],
  fix: [
    'doorPhoto',
    'otherPhoto',
    'faultImei',
    'faultModelName',
    'houseInfoId',
    'houseInfoName',
    'fixTypeName',
  ],
} as const;
/** What a line sent back may change: its barcode with the product it names, description and barcode photo. */
const CORRECTABLE = {
  install: ['imei', 'goodsCode', 'goodsName', 'modelName', 'installDescribe', 'barPhoto'],
  fix: ['imei', 'goodsCode', 'goodsName', 'modelName', 'barPhoto'],
} as const;
const ONLY_CORRECTABLE = { install: '只能修改条码、安装描述和条码照片', fix: '只能修改条码和条码照片' };

/** A field sent with another value than stored; one left out of the line is kept. */
function changedField(sent: Record<string, unknown>, stored: StoredLine, fields: readonly string[]) {
  // Both sides go through `str`, so null equals '' and the number 5 equals '5'. The result is the
  // name of the first field that differs, or undefined when none does.
  return fields.find((f) => sent[f] !== undefined && str(sent[f] ?? '') !== str(stored[f] ?? ''));
}

/**
 * An amendment carries every submitted line; only those sent back (activeState 0) may differ,
 * and only in barcode, description and barcode photo.
 */
export function checkAmendment(
  raw: unknown,
  stored: StoredLine[],
  kind: 'install' | 'fix',
): { ok: true; corrections: Correction[] } | { ok: false; message: string } {
  if (!Array.isArray(raw)) return { ok: false, message: '请求参数有误' };
  // Equal length, together with `seen` below, makes every stored line turn up exactly once,
  // provided the stored ids are distinct.
  if (raw.length !== stored.length) return { ok: false, message: '请提交全部型号' };
  const byId = new Map(stored.map((s) => [s.id, s]));
  const seen = new Set<number>();
  const corrections: Correction[] = [];
  const finalImeis: string[] = [];
  for (const [i, item] of raw.entries()) {
    if (item === null || typeof item !== 'object' || tooLong(item))
      return { ok: false, message: '请求参数有误' };
    const l = item as Record<string, unknown>;
    const n = i + 1;
    // A numeric id finds its line wherever it stands; without one the line is matched by position.
    const s = typeof l.id === 'number' ? byId.get(l.id) : stored[i];
    // Refuses an id the order does not have, and also a second item that claims a line already
    // taken.
    if (!s || seen.has(s.id)) return { ok: false, message: '型号' + n + '不属于该工单' };
    seen.add(s.id);
    // A locked line may differ in neither list of fields, and yields no correction.
    if (s.activeState !== 0) {
      if (changedField(l, s, [...KEPT[kind], ...CORRECTABLE[kind]]))
        return { ok: false, message: '型号' + n + '未被驳回,不能修改' };
      // The barcode of a locked line still counts in the duplicate test at the end.
      finalImeis.push(s.imei);
      continue;
    }
    if (changedField(l, s, KEPT[kind])) return { ok: false, message: '型号' + n + ONLY_CORRECTABLE[kind] };
    // On an open line the barcode and its photo must be sent even when unchanged, since a missing
    // one reads as '' and is refused below.
    const imei = str(l.imei);
    const barPhoto = str(l.barPhoto);
    if (!isAddress(barPhoto)) return { ok: false, message: '型号' + n + '请上传条码照片' };
    if (!BARCODE.test(imei)) return { ok: false, message: '型号' + n + '条码长度不正确' };
    const installDescribe = str(l.installDescribe).trim();
    if (kind === 'install' && !installDescribe) return { ok: false, message: '型号' + n + '请填写安装描述' };
    finalImeis.push(imei);
    corrections.push({
      id: s.id,
      imei,
      barPhoto,
      ...(kind === 'install' ? { installDescribe } : {}),
      goodsCode: optStr(l.goodsCode),
      goodsName: optStr(l.goodsName),
      modelName: str(l.modelName),
    });
  }
  if (new Set(finalImeis).size !== finalImeis.length)
    return { ok: false, message: '每个型号的门锁条码不能相同' };
  return { ok: true, corrections };
}

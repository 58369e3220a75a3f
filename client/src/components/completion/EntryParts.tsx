import { Component } from 'preact';
import { PhotoTile } from '../photoTile/PhotoTile';
import { TextArea, TextInput } from '../../platform/ui';
import { SLOTS, type CompletionLine, type SlotNo } from './draft';
import type { DraftScreen, EntryScreen } from './entryScreen';
import type { LineRefusals, SendingShown } from './photoSlots';
import { tally } from '../upload/slot';
// the line rows of the customer block, for the barcode field
import '../orderBlocks/blocks.css';
import './entry.css';
import { text as t } from '../text';

/** Four corners and a scan line. */
function ScanIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="#006EFD"
      stroke-width="1.8"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" />
      <path d="M3 12h18" />
    </svg>
  );
}

type AnyEntry = DraftScreen<any, any, any, any>;

/** A control of one completion line, at its index in the list. */
interface LineProps {
  screen: AnyEntry;
  index: number;
  line: CompletionLine;
}

/** What a line's card is drawn from. */
export interface LineCardProps<S extends AnyEntry, L extends CompletionLine> {
  screen: S;
  index: number;
  line: L;
  /** the tiles' margin, read by the photo rows */
  margin: string;
  refused: LineRefusals | undefined;
  /** why the line's barcode cannot be recorded: another order installed it */
  held?: string | undefined;
  /** the line's pictures going up */
  sending?: Partial<Record<SlotNo, SendingShown>> | undefined;
}

/** The props of line `index`'s card (its key goes beside them). */
export function lineCardProps<S extends AnyEntry>(screen: S, index: number) {
  const d = screen.data;
  const key = d.lineKeys[index]!;
  return {
    screen,
    index,
    line: screen.lines()[index],
    margin: d.lang as string,
    refused: d.refused[key],
    held: d.heldBy[key],
    sending: d.sending[key],
  };
}

/** A line's card re-renders only when its own record, place or refusals change, so typing stays cheap. */
export abstract class LineCard<S extends AnyEntry, L extends CompletionLine> extends Component<
  LineCardProps<S, L>
> {
  override shouldComponentUpdate(next: LineCardProps<S, L>): boolean {
    const p = this.props;
    return (
      next.line !== p.line ||
      next.index !== p.index ||
      next.margin !== p.margin ||
      next.refused !== p.refused ||
      next.held !== p.held ||
      next.sending !== p.sending
    );
  }
}

/** "门锁条码:" with its digits-only field and the scan icon; under it, the order that installed it already. */
export function BarcodeField({ screen, index, line }: LineProps) {
  const held = screen.data.heldBy[screen.data.lineKeys[index]!];
  return (
    <>
      <div class="entry__row entry__row--field">
        <span class="entry__label">门锁条码:</span>
        <TextInput
          class="entry__input"
          type="number"
          maxLength={15}
          placeholder="请扫描条码"
          value={t(line.imei)}
          onInput={(v) => screen.inputImei(index, v)}
        />
        <button
          type="button"
          class="entry__scan"
          aria-label="扫描条码"
          onClick={() => screen.clickScan(index)}
        >
          <ScanIcon />
        </button>
      </div>
      {held && (
        <div class="entry__held" role="alert" data-testid="barcode-held">
          {held}
        </div>
      )}
    </>
  );
}

/** The tile of one photo slot of a line; `redo` frames it in red, to be taken again. */
export function SlotTile({
  screen,
  index,
  line,
  refused,
  slot: n,
  redo,
}: LineProps & { refused?: LineRefusals; slot: SlotNo; redo?: boolean }) {
  const f = SLOTS[n - 1]!;
  const sending = screen.data.sending[screen.data.lineKeys[index]!]?.[n];
  return (
    <PhotoTile
      label={f.label}
      sending={sending}
      state={Number(line[f.state])}
      src={t(line[f.save]) || t(line[f.address])}
      refusal={refused?.[n]}
      margin={screen.data.lang as string}
      redo={redo}
      onPick={() => screen.clickPhoto(index, n)}
      onReupload={() => screen.clickReupload(index, n)}
      onDelete={() => screen.clickDeletePhoto(index, n)}
      onDiscard={() => screen.clickDiscardPhoto(index, n)}
    />
  );
}

/**
 * "现场照片" and the tiles of slots 1 to 3, then 4 to 6 once the second row is open. `refused`:
 * the line's refusals (a line card that skips renders compares them too).
 */
export function PhotoRows({ screen, index, line, refused }: LineProps & { refused?: LineRefusals }) {
  const tile = (n: SlotNo) => (
    <SlotTile key={n} screen={screen} index={index} line={line} refused={refused} slot={n} />
  );
  return (
    <div class="entry__photos">
      <div class="entry__photos-title">现场照片</div>
      <div class="entry__tiles">{([1, 2, 3] as const).map(tile)}</div>
      {line.showImageView && <div class="entry__tiles">{([4, 5, 6] as const).map(tile)}</div>}
    </div>
  );
}

/** Shown once the draft is in: typed into before, it would stand for a remark not yet read. */
export function RemarkField({ screen }: { screen: EntryScreen<any, any, any, any> }) {
  if (!screen.data.orderFile) return null;
  return (
    <section class="entry__card">
      <div class="entry__area-label">备注:</div>
      <TextArea
        class="entry__area"
        placeholder="选填"
        value={t(screen.data.orderFile?.remarks)}
        onInput={(v) => screen.inputRemarks(v)}
      />
    </section>
  );
}

/** Before "提交": of the photos taken on the order's lines, how many the service holds. */
export function PhotoTally({ screen }: { screen: AnyEntry }) {
  const keys = screen.data.lineKeys;
  const slots = keys.flatMap((key: number) =>
    ([1, 2, 3, 4, 5, 6] as const).flatMap((n) => screen.editor.slotAt(key as number, n) ?? []),
  );
  const { uploaded, taken } = tally(slots);
  if (taken === 0) return null;
  return (
    <p class={'entry__tally' + (uploaded < taken ? ' entry__tally--short' : '')} data-testid="photo-tally">
      已上传 {uploaded}/{taken} 张照片{uploaded < taken ? `，${taken - uploaded} 张未上传` : ''}
    </p>
  );
}

export function SubmitButton({ screen }: { screen: AnyEntry }) {
  return (
    <>
      <PhotoTally screen={screen} />
      <SubmitOnly screen={screen} />
    </>
  );
}

function SubmitOnly({ screen }: { screen: AnyEntry }) {
  return screen.data.submitSuccess ? (
    <button type="button" class="entry__submit entry__submit--done" disabled>
      已提交
    </button>
  ) : (
    <button type="button" class="entry__submit" onClick={() => screen.clickSubmit()}>
      提交
    </button>
  );
}

import { Picture } from '../../platform/ui';
import type { SlotState } from '../completion/draft';
import type { Refusal } from '../completion/photoSlots';
import { isPicture } from './preview';
import './PhotoTile.css';

export interface PhotoTileProps {
  label: string;
  state: SlotState | number;
  /** the saved copy, else the uploaded address */
  src: string;
  /** margin that spreads three tiles over the row */
  margin?: string;
  onPick(): void;
  onReupload(): void;
  onDelete(): void;
  /** why the service refused the picture last picked for the slot, shown over it */
  refusal?: Refusal;
  /** "删除" on a refused picture */
  onDiscard?(): void;
  /** red frame: this photo must be taken again */
  redo?: boolean;
  /** the picture going up now, with the share sent */
  sending?: { file: string; progress: number } | undefined;
}

/** The delete icon in a picture's corner; its tap is its own, not the picture's. */
export function DeleteCross({
  label,
  onTap,
  class: cls = 'photo-tile__delete',
}: {
  label: string;
  onTap: () => void;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={cls}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
        <circle cx="10" cy="10" r="9" fill="rgba(0,0,0,0.55)" />
        <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round" />
      </svg>
    </button>
  );
}

/** Over a picture the service refused: its reason, "删除" and "重新选择". */
export function RefusedCover({
  message,
  onDiscard,
  onPick,
}: {
  message: string;
  onDiscard?: () => void;
  onPick: () => void;
}) {
  return (
    <div class="photo-tile__cover photo-tile__cover--refused">
      <span class="photo-tile__why">{message}</span>
      <span class="photo-tile__choices">
        <button type="button" onClick={onDiscard}>
          删除
        </button>
        <button type="button" onClick={onPick}>
          重新选择
        </button>
      </span>
    </div>
  );
}

/** Over a picture that has not gone up yet: what became of it, and a tap sends it again. */
export function RetryCover({ state, onRetry }: { state: string; onRetry: () => void }) {
  return (
    <>
      <UnsentMark />
      <button type="button" class="photo-tile__cover" onClick={onRetry}>
        <span>{state}</span>
        <span class="photo-tile__retry">重新上传</span>
      </button>
    </>
  );
}

/** The corner mark of a picture kept on the phone only: "暂存成功" alone read as success. */
export function UnsentMark() {
  return <span class="photo-tile__unsent">未上传</span>;
}

/** Along a picture's foot once the service holds it. */
export function DoneMark() {
  return (
    <span class="photo-tile__done">
      <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <circle cx="8" cy="8" r="7.5" fill="#07c160" />
        <path
          d="M4.5 8.2l2.3 2.3 4.7-4.9"
          stroke="#fff"
          stroke-width="1.6"
          fill="none"
          stroke-linecap="round"
        />
      </svg>
      上传成功
    </span>
  );
}

/** Over a picture going up: its own progress, so a slow network shows which photo waits. */
export function SendingCover({ progress }: { progress: number }) {
  const percent = Math.round(progress * 100);
  return (
    <div class="photo-tile__cover photo-tile__cover--sending" role="progressbar" aria-valuenow={percent}>
      <span>上传中 {percent}%</span>
      <span class="photo-tile__bar">
        <span class="photo-tile__bar-done" style={{ width: `${percent}%` }} />
      </span>
    </div>
  );
}

/**
 * One photo slot: empty (plus), kept locally (cover with re-upload), uploaded, or refused by the
 * service (its reason, "删除" and "重新选择").
 */
export function PhotoTile({
  label,
  state,
  src,
  margin,
  onPick,
  onReupload,
  onDelete,
  refusal,
  onDiscard,
  redo,
  sending,
}: PhotoTileProps) {
  const cls = 'photo-tile' + (redo ? ' photo-tile--redo' : '');
  const s = Number(state);
  if (sending) {
    return (
      <div class={cls} style={{ margin }} data-state="sending" role="group" aria-label={label}>
        <Picture src={sending.file} mode="aspectFill" class="photo-tile__pic" />
        <SendingCover progress={sending.progress} />
      </div>
    );
  }
  if (refusal) {
    return (
      <div class={cls} style={{ margin }} data-state="refused" role="group" aria-label={label}>
        <Picture src={refusal.src} mode="aspectFill" class="photo-tile__pic" />
        <RefusedCover message={refusal.message} onDiscard={onDiscard} onPick={onPick} />
      </div>
    );
  }
  if (s === 1) {
    return (
      <div class={cls} style={{ margin }} data-state="1">
        <Picture src={src} mode="aspectFill" class="photo-tile__pic" />
        <RetryCover state="暂存成功" onRetry={onReupload} />
      </div>
    );
  }
  if (s === 2) {
    return (
      <div class={cls} style={{ margin }} data-state="2">
        <Picture src={src} mode="aspectFill" class="photo-tile__pic" onTap={onPick} />
        <DeleteCross label="删除照片" onTap={onDelete} />
        <DoneMark />
      </div>
    );
  }
  return (
    <button
      type="button"
      class={cls + ' photo-tile--empty'}
      style={{ margin }}
      onClick={onPick}
      data-state="0"
    >
      <svg viewBox="0 0 40 40" width="34" height="34" aria-hidden="true">
        <path d="M20 8v24M8 20h24" stroke="#b8b8b8" stroke-width="2.4" stroke-linecap="round" />
      </svg>
      <span class="photo-tile__label">{label}</span>
    </button>
  );
}

/** A picture of a finished order; the placeholder address shows an empty frame. A tap on a picture: `onOpen`. */
export function ShownPicture({
  src,
  margin,
  onOpen,
}: {
  src: string | undefined;
  margin?: string;
  onOpen?: (() => void) | undefined;
}) {
  const empty = !isPicture(src);
  return (
    <div class="photo-tile photo-tile--shown" style={{ margin }} data-empty={empty ? '1' : undefined}>
      {!empty && (
        <Picture src={src} mode="aspectFill" class="photo-tile__pic" {...(onOpen ? { onTap: onOpen } : {})} />
      )}
    </div>
  );
}

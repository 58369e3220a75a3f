import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { Picture, TextInput } from '../../platform/ui';
import type { TextInputProps } from '../../platform/ui/types';
import { ArrowLeft, ArrowRight } from '../icons/icons';
import { DeleteCross as PictureCross, RefusedCover, RetryCover, SendingCover } from '../photoTile/PhotoTile';
import type { Going, Unsent } from './publicForm';
import './publicForm.css';

/**
 * An input handler that, with `digits`, keeps a text only when it is all digits and otherwise puts
 * back the last one accepted (also one accepted since the last render).
 */
function useDigits(value: string, onInput: (v: string) => void, digits: boolean) {
  const last = useRef(value);
  last.current = value;
  return (typed: string) => {
    if (!digits) return onInput(typed);
    const kept = /^\d*$/.test(typed) ? typed : last.current;
    last.current = kept;
    onInput(kept);
    return kept;
  };
}

/** The header of a screen without the system's title bar: a back arrow and the title. */
export function PublicHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="public-header">
      <button type="button" class="public-header__back" aria-label="返回" onClick={onBack}>
        <ArrowLeft size={22} />
      </button>
      <h1 class="public-header__title">{title}</h1>
    </header>
  );
}

/** A labelled row of a form. */
export function FormRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <label class="public-row">
      <span class="public-row__label">{label}</span>
      <span class="public-row__value">{children}</span>
    </label>
  );
}

/**
 * A labelled input. With `digits`, the numeric pad, and a text that is not all digits puts back
 * the last accepted value.
 */
export function InputRow(
  props: { label: string; digits?: boolean; onInput: (v: string) => void; onBlur?: () => void } & Pick<
    TextInputProps,
    'value' | 'placeholder' | 'type' | 'maxLength'
  >,
) {
  const { label, onBlur, digits, onInput, ...input } = props;
  const filtered = useDigits(input.value, onInput, !!digits);
  return (
    <FormRow label={label}>
      <span class="public-row__input" onFocusOut={onBlur}>
        <TextInput
          type={digits ? 'number' : undefined}
          {...input}
          onInput={filtered}
          class="public-row__field"
        />
      </span>
    </FormRow>
  );
}

/** A row that opens a picker: its value, or "请选择" in grey, and an arrow. */
export function PickerRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" class="public-row public-row--picker" onClick={onTap}>
      <span class="public-row__label">{label}</span>
      <span class={'public-row__value' + (value ? '' : ' public-row__value--empty')}>
        {value || '请选择'}
      </span>
      <ArrowRight size={16} />
    </button>
  );
}

/** A read-only row. */
export function ShownRow({ label, value, hint }: { label: string; value: string; hint?: string }) {
  return (
    <div class={hint === undefined ? 'public-row' : 'public-row public-row--shown'}>
      <span class="public-row__label">{label}</span>
      {hint !== undefined && value === '' ? (
        <span class="public-row__value public-row__value--hint">{hint}</span>
      ) : (
        <span class="public-row__value">{value}</span>
      )}
    </div>
  );
}

/** The SMS code row: the code input, and "获取验证码" or the countdown. */
export function CodeRow({
  value,
  maxLength,
  show,
  count,
  onInput,
  onSend,
}: {
  value: string;
  maxLength?: number;
  show: boolean;
  count: number;
  onInput: (v: string) => void;
  onSend: () => void;
}) {
  return (
    <div class="public-row">
      <span class="public-row__label">验证码</span>
      <span class="public-row__input">
        <TextInput
          class="public-row__field"
          type="number"
          value={value}
          maxLength={maxLength}
          placeholder="请输入验证码"
          autocomplete="one-time-code"
          onInput={useDigits(value, onInput, true)}
        />
      </span>
      {show ? (
        <button type="button" class="public-row__code" onClick={onSend}>
          获取验证码
        </button>
      ) : (
        <span class="public-row__count">{count + ' S'}</span>
      )}
    </div>
  );
}

/** The submit button; once submitted, an inactive grey "已提交" in its place. */
export function SubmitButton({ text, done, onTap }: { text: string; done: boolean; onTap: () => void }) {
  return done ? (
    <button type="button" class="public-submit public-submit--done" disabled>
      已提交
    </button>
  ) : (
    <button type="button" class="public-submit" onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * What a form's screen shows once its request was taken, on every later opening too: that it
 * was sent, the number the service gave it, and a way to start another (never an empty form
 * that invites the same request twice).
 */
export function SentScreen({
  screen,
  testId,
  title,
  what,
  label,
  again,
}: {
  screen: { data: { sent: { number: string } | null }; leave(): void; clickNewRequest(): void };
  testId: string;
  /** the header's title */
  title: string;
  /** "报修", "预约", "申请" */
  what: string;
  /** the number's name */
  label: string;
  /** the button that starts a new request */
  again: string;
}) {
  const number = screen.data.sent?.number ?? '';
  return (
    <div class="public-form" data-testid={testId}>
      <PublicHeader title={title} onBack={() => screen.leave()} />
      <div class="public-sent" role="status" data-testid="public-sent">
        <p class="public-sent__title">{what}已提交</p>
        {number && (
          <p class="public-sent__number">
            {label}：<span>{number}</span>
          </p>
        )}
        <p class="public-sent__note">我们会尽快与您联系，无需重复提交</p>
        <button type="button" class="public-submit" onClick={() => screen.clickNewRequest()}>
          {again}
        </button>
      </div>
    </div>
  );
}

export const Tip = ({ text }: { text: string }) => <p class="public-tip">{text}</p>;

export const Group = ({ children }: { children: ComponentChildren }) => (
  <div class="public-group">{children}</div>
);

/** The delete icon in a photo's or a video's corner. */
export const DeleteCross = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <PictureCross label={label} onTap={onTap} class="public-photo__delete" />
);

/** The tile that adds a photo or a video: a plus over its caption. */
export function AddTile({ caption, onTap }: { caption: string; onTap: () => void }) {
  return (
    <button type="button" class="public-photo public-photo--add" onClick={onTap}>
      <svg viewBox="0 0 40 40" width="30" height="30" aria-hidden="true">
        <path d="M20 8v24M8 20h24" stroke="#b8b8b8" stroke-width="2.4" stroke-linecap="round" />
      </svg>
      {caption}
    </button>
  );
}

/**
 * A picture going up, in its place: the picture at once, under its own progress; a tap does what
 * a tap on that place does (`children`: that place's delete icon).
 */
export function GoingTile({
  going,
  onTap,
  children,
}: {
  going: Going;
  onTap: () => void;
  children?: ComponentChildren;
}) {
  return (
    <div class="public-photo" data-testid="going-photo" data-state="sending" onClick={onTap}>
      <Picture src={going.src} mode="aspectFill" class="public-photo__pic" />
      <SendingCover progress={going.progress} />
      {children}
    </div>
  );
}

/**
 * A photo that did not go, in its place: refused, with the service's reason, "删除" and
 * "重新选择"; not answered, with "上传失败", a tap to send it again and the delete icon.
 */
export function UnsentTile({
  unsent,
  onDrop,
  onPick,
  onRetry,
}: {
  unsent: Unsent;
  onDrop: () => void;
  onPick: () => void;
  onRetry: () => void;
}) {
  return (
    <div
      class="public-photo"
      data-testid="unsent-photo"
      data-state={unsent.refused === undefined ? 'unreached' : 'refused'}
    >
      <Picture src={unsent.src} mode="aspectFill" class="public-photo__pic" />
      {unsent.refused === undefined ? (
        <>
          <RetryCover state="上传失败" onRetry={onRetry} />
          <DeleteCross label="删除照片" onTap={onDrop} />
        </>
      ) : (
        <RefusedCover message={unsent.refused} onDiscard={onDrop} onPick={onPick} />
      )}
    </div>
  );
}

import { useRef } from 'preact/hooks';
import type { TextAreaProps, TextInputProps } from './types';
import './ui.css';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Hands every change to `onInput`; a returned text replaces what the field shows, so a
 * filter can put back the last accepted value. While an input method is composing a
 * word, the field is left alone and the finished word is handed over at the end.
 */
function useFilteredInput(onInput: (value: string) => string | void) {
  const composing = useRef(false);
  const apply = (el: Field) => {
    const out = onInput(el.value);
    if (typeof out === 'string' && out !== el.value) {
      el.value = out;
      if (el === document.activeElement) el.setSelectionRange(out.length, out.length);
    }
  };
  return {
    onInput: (e: Event) => {
      if (composing.current || (e as InputEvent).isComposing) return;
      apply(e.currentTarget as Field);
    },
    onCompositionStart: () => void (composing.current = true),
    onCompositionEnd: (e: Event) => {
      composing.current = false;
      apply(e.currentTarget as Field);
    },
  };
}

const KIND: Record<NonNullable<TextInputProps['type']>, { type: string; inputMode?: string }> = {
  text: { type: 'text' },
  // digits only: the numeric pad, without the browser's own number spinner and parsing
  number: { type: 'text', inputMode: 'numeric' },
  digit: { type: 'text', inputMode: 'decimal' },
  password: { type: 'password' },
  tel: { type: 'tel', inputMode: 'tel' },
};

export function TextInput(props: TextInputProps) {
  const {
    value,
    placeholder,
    type = 'text',
    maxLength,
    onConfirm,
    confirmType,
    confirmHold,
    autocomplete,
    disabled,
    name,
  } = props;
  const handlers = useFilteredInput(props.onInput);
  const kind = KIND[type] ?? KIND.text;
  return (
    <input
      class={`ui-input${props.class ? ' ' + props.class : ''}`}
      type={kind.type}
      inputMode={kind.inputMode as never}
      value={value}
      placeholder={placeholder}
      maxLength={maxLength && maxLength > 0 ? maxLength : undefined}
      enterKeyHint={confirmType as never}
      autoComplete={autocomplete}
      disabled={disabled}
      name={name}
      {...handlers}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        const el = e.currentTarget as HTMLInputElement;
        if (!confirmHold && (confirmType === 'search' || confirmType === 'done')) el.blur();
        onConfirm?.(el.value);
      }}
    />
  );
}

export function TextArea(props: TextAreaProps) {
  const handlers = useFilteredInput(props.onInput);
  return (
    <textarea
      class={`ui-textarea${props.class ? ' ' + props.class : ''}`}
      value={props.value}
      placeholder={props.placeholder}
      maxLength={props.maxLength && props.maxLength > 0 ? props.maxLength : undefined}
      {...handlers}
    />
  );
}

import { TickList } from '../tickList/TickList';
import './ReasonForm.css';

export interface ReasonFormProps {
  rows: readonly { key: string; name: string; ticked: boolean }[];
  onChoose: (index: number) => void;
  /** the explanation is taken when the text area loses focus; returns the text kept */
  onExplain: (text: string) => string;
  onSubmit: () => void;
  testId: string;
}

/** A list of reasons with a tick each, the explanation and "提交". */
export function ReasonForm({ rows, onChoose, onExplain, onSubmit, testId }: ReasonFormProps) {
  return (
    <div class="reason-form" data-testid={testId}>
      <TickList rows={rows} keyOf={(r) => r.key} ticked={(r) => r.ticked} onChoose={onChoose}>
        {(r) => r.name}
      </TickList>
      <textarea
        class="reason-text"
        placeholder="请填写详细说明"
        onBlur={(e) => {
          // typed text stays the field's own until it loses focus; then it shows what is kept
          const el = e.currentTarget as HTMLTextAreaElement;
          const kept = onExplain(el.value);
          if (kept !== el.value) el.value = kept;
        }}
      />
      <button type="button" class="reason-submit" onClick={onSubmit}>
        提交
      </button>
    </div>
  );
}

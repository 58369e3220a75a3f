// The views of choosing rows: the box on a row's first line, and the bottom bar with "全选",
// the total chosen and the button that acts on them.
import { TickBox } from '../icons/icons';
import './choices.css';

/** Height of the bottom bar: a list above it leaves this much free. */
export const CHOICE_BAR_PX = 68;

/** A row's choice box; the row's first line takes the tap. */
export function ChoiceBox({ on }: { on: boolean }) {
  return (
    <span class="choice-box" role="checkbox" aria-checked={on} aria-label="选择">
      <TickBox ticked={on} size={20} />
    </span>
  );
}

export function ChoiceBar({
  all,
  count,
  action,
  onAll,
  onAction,
}: {
  /** the select-all mark */
  all: boolean;
  /** how many rows are chosen */
  count: number;
  /** the button's text */
  action: string;
  onAll: () => void;
  onAction: () => void;
}) {
  return (
    <div class="choice-bar" style={{ height: CHOICE_BAR_PX }}>
      <button type="button" class="choice-bar__all" role="checkbox" aria-checked={all} onClick={onAll}>
        <TickBox ticked={all} size={20} />
        全选
      </button>
      <span class="choice-bar__total">
        合计：<span class="choice-bar__count">{count}</span>单
      </span>
      <button type="button" class="choice-bar__go" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

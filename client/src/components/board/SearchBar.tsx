import { TextInput } from '../../platform/ui';
import { Magnifier } from '../icons/icons';
import './search.css';

/** Magnifier, keyword field with a search key, and "搜索". */
export function SearchBar({
  value,
  onInput,
  onSearch,
  placeholder = '客户名称/联系人/电话/受理单号',
  holdKeyboard = false,
}: {
  /** the order searches' unless given (the repair request's pickers search stores and door numbers) */
  placeholder?: string;
  value: string;
  onInput: (text: string) => void;
  onSearch: () => void;
  /** the keyboard stays open after its search key */
  holdKeyboard?: boolean;
}) {
  return (
    <div class="search-bar">
      <label class="search-bar__field">
        <Magnifier size={18} />
        <TextInput
          value={value}
          placeholder={placeholder}
          confirmType="search"
          confirmHold={holdKeyboard}
          onInput={(t) => onInput(t)}
          onConfirm={() => onSearch()}
        />
      </label>
      <button type="button" class="search-bar__go" onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

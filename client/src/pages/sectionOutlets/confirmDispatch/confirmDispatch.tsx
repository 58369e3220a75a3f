/*
 * Draws the engineer picker: a search bar, a list with one row ticked, and the confirm button.
 * Each input calls a method of the screen, which changes `screen.data`, and the view draws from
 * that; it keeps no state itself.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchBar } from '../../../components/board/SearchBar';
import { TickList } from '../../../components/tickList/TickList';
import { FootButton } from '../../../components/footButton/FootButton';
import { text } from '../../../components/text';
import { ConfirmDispatch } from './confirmDispatch';
import './confirmDispatch.css';

/**
 * A row is ticked by its index, not its user id, so the tick is right only while
 * `chooseUser_index` belongs to the current `dataList`. Row keys include the index too, which
 * keeps them distinct when ids repeat.
 */
export function ConfirmDispatchView({ screen }: ScreenViewProps<ConfirmDispatch>) {
  const d = screen.data;
  return (
    <div class="confirm-dispatch" data-testid="confirmDispatch">
      <SearchBar
        value={d.keyWord}
        placeholder="请输入工程师账号、姓名、电话"
        onInput={(t) => screen.inputKeyWord(t)}
        onSearch={() => screen.clickSearch()}
      />
      <TickList
        rows={d.dataList}
        keyOf={(u, i) => text(u.userId) + ':' + i}
        ticked={(_u, i) => i === d.chooseUser_index}
        onChoose={(i) => screen.clickChooseUser(i)}
      >
        {(u) => (
          <>
            <span class="engineer-row__account">{text(u.userName)}</span>
            <span class="engineer-row__name">{text(u.name)}</span>
            <span class="engineer-row__mobile">{text(u.mobile)}</span>
          </>
        )}
      </TickList>
      <FootButton text="确认派单" onTap={() => screen.clickConfirmDispatch()} />
    </div>
  );
}

export default screenModule((ctx) => new ConfirmDispatch(ctx), ConfirmDispatchView);

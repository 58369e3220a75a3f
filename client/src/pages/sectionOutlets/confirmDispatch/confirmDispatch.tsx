import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchBar } from '../../../components/board/SearchBar';
import { TickBox } from '../../../components/icons/icons';
import { FootButton } from '../../../components/footButton/FootButton';
import { text } from '../../../components/text';
import { ConfirmDispatch } from './confirmDispatch';
import './confirmDispatch.css';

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
      <ul class="engineer-list">
        {d.dataList.map((u, i) => (
          <li key={text(u.userId) + ':' + i}>
            <button
              type="button"
              class="engineer-row"
              aria-pressed={i === d.chooseUser_index}
              onClick={() => screen.clickChooseUser(i)}
            >
              <span class="engineer-row__account">{text(u.userName)}</span>
              <span class="engineer-row__name">{text(u.name)}</span>
              <span class="engineer-row__mobile">{text(u.mobile)}</span>
              <TickBox ticked={i === d.chooseUser_index} size={20} />
            </button>
          </li>
        ))}
      </ul>
      <FootButton text="确认派单" onTap={() => screen.clickConfirmDispatch()} />
    </div>
  );
}

export default screenModule((ctx) => new ConfirmDispatch(ctx), ConfirmDispatchView);

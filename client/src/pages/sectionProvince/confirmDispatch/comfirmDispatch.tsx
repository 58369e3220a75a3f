/*
 * Draws the outlet choice from the screen's data and hands typing, searching, row taps and the
 * confirm press back to the screen's methods. It keeps no state of its own; loading and retry come
 * from the screen's paging of list 0.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchBar } from '../../../components/board/SearchBar';
import { TickList } from '../../../components/tickList/TickList';
import { ListBody } from '../../../components/noData/ListState';
import { text } from '../../../components/text';
import { FooterLine } from '../../../components/footerList/FooterLine';
import { FootButton } from '../../../components/footButton/FootButton';
import { ComfirmDispatch } from './comfirmDispatch';
import './comfirmDispatch.css';

/**
 * The tick goes by position, so at most one row is marked and -1 marks none. Row keys join entId
 * with the position, which keeps them distinct even if an outlet is listed twice or has no id.
 */
export function ComfirmDispatchView({ screen }: ScreenViewProps<ComfirmDispatch>) {
  const d = screen.data;
  return (
    <div class="outlet-choice" data-testid="comfirmDispatch">
      <SearchBar
        value={d.keyWord}
        placeholder="请输入关键字"
        onInput={(t) => screen.inputKeyWord(t)}
        onSearch={() => screen.clickSearch()}
      />
      <ListBody
        status={{ load: screen.paging.load(0), retry: () => screen.paging.retry(0) }}
        count={d.dataList.length}
        text="没有相关网点"
      >
        <TickList
          rows={d.dataList}
          keyOf={(o, i) => text(o.entId) + ':' + i}
          ticked={(_o, i) => i === d.choose_index}
          onChoose={(i) => screen.clickChooseOutlet(i)}
        >
          {(o) => (
            <>
              <span class="outlet-row__phone">{text(o.linkMobile)}</span>
              <span class="outlet-row__name">{text(o.entName)}</span>
            </>
          )}
        </TickList>
      </ListBody>
      <FooterLine list={d} />
      <FootButton text="确认派单" onTap={() => screen.clickConfirm()} />
    </div>
  );
}

export default screenModule((ctx) => new ComfirmDispatch(ctx), ComfirmDispatchView);

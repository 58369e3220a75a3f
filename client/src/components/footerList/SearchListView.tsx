import type { ComponentChildren } from 'preact';
import { SearchBar } from '../board/SearchBar';
import { ListBody } from '../noData/ListState';
import { loadOf } from '../workOrder/paging';
import { FooterLine } from './FooterLine';
import type { FooterListData } from './footerList';

/** A searched list: the search bar (keyboard kept open), its rows or the no-data view, the footer line. */
export function SearchListView<R>({
  list,
  keyword,
  placeholder,
  empty,
  onInput,
  onSearch,
  children,
}: {
  list: FooterListData<R>;
  keyword: string;
  placeholder: string;
  /** the no-data view's text */
  empty: string;
  onInput(text: string): void;
  onSearch(): void;
  /** the rows */
  children: ComponentChildren;
}) {
  return (
    <>
      <SearchBar
        value={keyword}
        placeholder={placeholder}
        holdKeyboard
        onInput={onInput}
        onSearch={onSearch}
      />
      {/* a load again is the search again: page 1 with the text typed */}
      <ListBody status={{ load: loadOf(list, 0), retry: onSearch }} count={list.data.length} text={empty}>
        <div class="record-list">{children}</div>
      </ListBody>
      <FooterLine list={list} />
    </>
  );
}

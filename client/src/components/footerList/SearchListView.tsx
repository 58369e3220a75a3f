import type { ComponentChildren } from 'preact';
import { SearchBar } from '../board/SearchBar';
import { NoData } from '../noData/NoData';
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
      {list.data.length === 0 ? <NoData text={empty} /> : <div class="record-list">{children}</div>}
      <FooterLine list={list} />
    </>
  );
}

// What a paged list shows besides its rows, from what is known of it (`Load`): "加载中..." while a
// first page is on its way, that the last load failed and how to try again (its rows kept), and
// the no-data view only once an answer came with no rows.
import type { ComponentChildren } from 'preact';
import type { Load } from '../workOrder/paging';
import { NoData } from './NoData';
import './NoData.css';

export const LOADING_LIST = '加载中...';
export const LOAD_FAILED = '加载失败';
export const TRY_AGAIN = '下拉刷新或点击重新加载';
export const RETRY = '重新加载';

/** What is known of a list, and how to load it again. */
export interface ListStatus {
  load: Load | undefined;
  retry: () => void;
}

function Failed({ retry, line }: { retry: () => void; line?: boolean }) {
  return (
    <div class={line ? 'list-state list-state--line' : 'list-state'} role="alert" data-testid="list-failed">
      <p class="list-state__text">{LOAD_FAILED}</p>
      <p class="list-state__hint">{TRY_AGAIN}</p>
      <button type="button" class="list-state__retry" onClick={retry}>
        {RETRY}
      </button>
    </div>
  );
}

/**
 * A list without rows: loading, failed, or (answered) the no-data view with `text`; nothing for
 * a list not asked for yet (a tab not shown).
 */
export function EmptyList({ status, text }: { status: ListStatus; text: string }) {
  if (status.load === undefined) return null;
  if (status.load === 'answered') return <NoData text={text} />;
  if (status.load === 'failed') return <Failed retry={status.retry} />;
  return (
    <div class="list-state" role="status" data-testid="list-loading">
      <p class="list-state__text">{LOADING_LIST}</p>
    </div>
  );
}

/** Under a list's rows: that its last load failed, with the way to try again; else nothing. */
export function FailedLine({ status }: { status: ListStatus }) {
  return status.load === 'failed' ? <Failed retry={status.retry} line /> : null;
}

/** The rows, or what stands for them; a failure under rows kept. */
export function ListBody({
  status,
  count,
  text,
  children,
}: {
  status: ListStatus;
  count: number;
  text: string;
  children: ComponentChildren;
}) {
  if (count === 0) return <EmptyList status={status} text={text} />;
  return (
    <>
      {children}
      <FailedLine status={status} />
    </>
  );
}

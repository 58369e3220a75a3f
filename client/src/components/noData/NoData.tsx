import { EmptyPicture } from '../icons/icons';
import './NoData.css';

/** What a list without rows shows: a picture and a short text. */
export function NoData({ text = '没有相关工单' }: { text?: string }) {
  return (
    <div class="no-data" data-testid="no-data">
      <EmptyPicture />
      <p class="no-data__text">{text}</p>
    </div>
  );
}

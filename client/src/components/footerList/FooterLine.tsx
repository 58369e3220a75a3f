import './footerList.css';

/** The line under a paged list while a later page loads. */
export function FooterLine({ list }: { list: { showLoadMore: boolean; loadMoreText: string } }) {
  return list.showLoadMore ? (
    <p class="footer-line" role="status">
      {list.loadMoreText}
    </p>
  ) : null;
}

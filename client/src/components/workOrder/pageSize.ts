/** Rows a page of every paged list, boards and searches alike. */
export const PAGE_SIZE = 20;

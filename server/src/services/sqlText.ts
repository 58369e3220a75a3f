import { sql, type Expression, type SqlBool } from 'kysely';

/** Escapes LIKE wildcards so a typed "%" or "_" matches itself. */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Any of the columns contains the text, ignoring ASCII case, on both databases. */
export function likeAny(columns: string[], text: string): Expression<SqlBool> {
  const pattern = likeContains(text.toLowerCase());
  const parts = columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`;
}

/** The column starts with the text, ignoring ASCII case, on both databases. */
export function likeStart(column: string, text: string): Expression<SqlBool> {
  const pattern = likeContains(text.toLowerCase()).slice(1);
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

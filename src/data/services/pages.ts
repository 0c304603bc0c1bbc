import type { Json } from '@/models/json';

/** Where a list's next page starts: the sort key of the last row shown (its leading yes/no, time and id), as the database wrote it. */
export type PageKey = Readonly<{ flag?: boolean; at: string; id: string }>;

/** One page of a list and where the next starts; `next` is null on the last page. */
export type Page<T> = Readonly<{ items: T[]; next: PageKey | null }>;

export function stringAt(row: Json, key: string): string {
  return String((row as Record<string, unknown>)[key] ?? '');
}

/** A page of rows read by `read`; a full page has a next one after its last row's key. */
export function pageOf<T>(list: Json[], size: number, read: (rows: Json[]) => T[], keyOf: (row: Json) => PageKey): Page<T> {
  const last = list[list.length - 1];
  return { items: read(list), next: list.length >= size && last !== undefined ? keyOf(last) : null };
}

/** An rpc page's arguments: the size and the key to continue after, named as the function names them. */
export function pageArgs(size: number, after: PageKey | undefined, flagName: string): Record<string, unknown> {
  return { page_size: size, [flagName]: after?.flag ?? null, after_at: after?.at ?? null, after_id: after?.id ?? null };
}

/**
 * The rows past `after` in the order (`column`, id), as a filter of the REST endpoint's `or`: later
 * moments, and the same moment's rows past the last one shown. Give it beside the bound
 * (`gte`/`lte` of `column`) the index seeks to.
 */
export function pastFilter(column: string, after: PageKey, ascending: boolean): string {
  const op = ascending ? 'gt' : 'lt';
  return `${column}.${op}."${after.at}",and(${column}.eq."${after.at}",id.${op}.${after.id})`;
}

import type { PostgrestSingleResponse } from '@supabase/supabase-js';

import type { Json } from '@/models/json';

/**
 * What a backend request answered; the backend's error is thrown instead, for `guarded` to word.
 * A `.single()` request answers its row (none is an error), a `.maybeSingle()` one its row or null.
 */
export async function answer<T>(request: PromiseLike<PostgrestSingleResponse<T>>): Promise<T> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}

/** The rows a list request answered (none when it answered no data), for a record's reader. */
export async function rows(request: PromiseLike<PostgrestSingleResponse<unknown>>): Promise<Json[]> {
  return ((await answer(request)) ?? []) as Json[];
}

import type { PostgrestSingleResponse } from '@supabase/supabase-js';

import { ServiceException } from '@/core/errors';
import { ERROR_TEXTS } from '@/core/errorTexts';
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

/**
 * A change's answer: the request ends in `.select('id')`, and a change that reached no row (not
 * there, or not the person's to change) fails instead of passing for done.
 */
export async function changed(request: PromiseLike<PostgrestSingleResponse<unknown>>): Promise<void> {
  if ((await rows(request)).length === 0) throw new ServiceException(ERROR_TEXTS.not_changed, 'not_changed');
}

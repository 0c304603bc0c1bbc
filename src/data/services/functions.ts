import { FunctionsHttpError } from '@supabase/supabase-js';

import { FunctionException } from '@/core/errors';

import { SupabaseService } from './supabaseService';

/**
 * Calls an edge function with a JSON body and returns the decoded answer. A non-2xx answer becomes a
 * FunctionException carrying the status, the decoded body and the reason phrase.
 */
export async function invokeFunction(name: string, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await SupabaseService.client.functions.invoke(name, { body });
  if (!error) return data;
  if (error instanceof FunctionsHttpError) {
    const res = error.context as Response;
    const text = await res.text().catch(() => '');
    let details: unknown = text;
    try {
      details = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    throw new FunctionException(res.status, details, res.statusText);
  }
  throw error;
}

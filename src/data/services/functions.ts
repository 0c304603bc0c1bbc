import { FunctionException } from '@/core/errors';

import { SupabaseService } from './supabaseService';

/**
 * Calls an edge function with a JSON body and returns the decoded answer. A non-2xx answer becomes a
 * FunctionException carrying the status, the decoded body and the reason phrase.
 */
export async function invokeFunction(name: string, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await SupabaseService.client.functions.invoke(name, { body });
  if (!error) return data;
  const res = httpAnswerOf(error);
  if (res) {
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

/**
 * The answer of a function that answered with an error status. Told by the error's name rather than
 * its class, so that this module does not bring the client library into the screens' code.
 */
function httpAnswerOf(error: unknown): Response | undefined {
  const e = error as { name?: unknown; context?: unknown };
  return e.name === 'FunctionsHttpError' && e.context instanceof Response ? e.context : undefined;
}

import type { FunctionEnv } from '../../../../supabase/functions/_shared/env';

/** Test function: answers with what it received, or with the status and body it is asked for. */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  const url = new URL(req.url);
  const text = req.method === 'GET' ? '' : await req.text();
  const body = text ? (JSON.parse(text) as { status?: number; error?: string; text?: string }) : {};
  if (body.text !== undefined) return new Response(body.text, { headers: { 'Content-Type': 'text/plain' } });
  if (body.status) return Response.json({ error: body.error }, { status: body.status });
  return Response.json({
    method: req.method,
    path: url.pathname,
    query: url.searchParams.get('q'),
    body,
    authorization: req.headers.get('authorization'),
    envUrl: env.SUPABASE_URL,
    hasServiceKey: typeof env.SUPABASE_SERVICE_ROLE_KEY === 'string' && env.SUPABASE_SERVICE_ROLE_KEY.length > 0,
    extra: env.LOCALBASE_TEST_SETTING ?? null,
  });
}

import { DEMO } from './demo';
import { localbaseForTests } from './testing';

const lb = localbaseForTests();

/** A JSON value nested `n` levels deep: [[[…]]]. */
const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('deeply nested JSON bodies', () => {
  it.each([
    ['a table insert', '/rest/v1/chats', (d: string) => `{"message": ${d}}`],
    ['an insert of many rows', '/rest/v1/chats', (d: string) => `[${d}]`],
    ['a function call', '/rest/v1/rpc/create_order', (d: string) => `{"items": ${d}, "shipping_address": {}, "payment_method": "cod"}`],
    ['a sign-up with metadata', '/auth/v1/signup', (d: string) => `{"email": "deep@milora.test", "password": "secret-123", "data": {"x": ${d}}}`],
    ['a broadcast', '/realtime/v1/api/broadcast', (d: string) => `{"messages": [{"topic": "t", "event": "e", "payload": {"x": ${d}}}]}`],
  ])('are refused with a clear 400: %s', async (_, path, body) => {
    const r = await fetch(`${lb.url}${path}`, {
      method: 'POST',
      headers: { apikey: lb.anonKey, Authorization: `Bearer ${lb.anonKey}`, 'Content-Type': 'application/json' },
      body: body(nested(10_000)),
    });
    expect(r.status).toBe(400);
    expect(JSON.stringify(await r.json())).toMatch(/nested more than 64 levels deep/);
  });

  it('leave the next caller served, and a body nested as deep as allowed still works', async () => {
    const deep = await fetch(`${lb.url}/rest/v1/chats`, {
      method: 'POST',
      headers: { apikey: lb.anonKey, 'Content-Type': 'application/json' },
      body: `{"message": ${nested(10_000)}}`,
    });
    expect(deep.status).toBe(400);
    const client = await lb.signIn(DEMO.client, DEMO.password);
    const { data, error } = await client.from('chats').select('id').limit(1);
    expect(error).toBeNull();
    expect(data?.length).toBe(1);
    const { error: signUpError } = await lb.newClient().auth.signUp({
      email: 'nested@milora.test',
      password: 'secret-123',
      options: { data: { full_name: 'গভীর', x: JSON.parse(nested(60)) as unknown } },
    });
    expect(signUpError).toBeNull();
  });
});

/*
 * Tests the HTTP broadcast endpoint end to end against a running test server: what a send
 * delivers, who may send, and which requests are refused. A typical test joins a listener on a
 * fresh topic, sends through supabase-js or a raw request, and checks the array that listener
 * fills. Refusals are proved by sending a good marker message afterwards and finding it alone in
 * the array. The signed-in member and its token are made once and shared, so topics are numbered
 * to keep one test's messages out of another's channels.
 */
import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { DEMO } from '../demo';
import { localbaseForTests, waitFor } from '../testing';

// Broadcasts sent over HTTP, by clients whose channel is not joined, must reach the joined members of
// the topic exactly as a socket broadcast does, under the same rules for who may send.
const SECRET = crypto.randomBytes(32).toString('base64url');
const BROADCAST = '/realtime/v1/api/broadcast';

/**
 * The server gets a secret the tests know, so they can sign tokens it would accept and vary one
 * thing at a time, such as the expiry.
 */
const lb = localbaseForTests({ jwtSecret: SECRET });
let member: SupabaseClient;
let userJwt: string;

beforeAll(async () => {
  member = await lb.signIn(DEMO.client, DEMO.password);
  const { data } = await member.auth.getSession();
  userJwt = data.session!.access_token;
});

beforeEach(() => {
  // An unjoined send() warns that it falls back to HTTP; that fallback is what is under test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Got = { type: string; event: string; payload: unknown };

let rooms = 0;
/**
 * One counter serves every prefix, so names stay distinct within the run, for example room-1 and
 * then call-signal-2.
 */
const roomName = (prefix = 'room') => `${prefix}-${++rooms}`;

/** A joined member of `name` on its own socket, collecting every broadcast it gets. */
async function listen(c: SupabaseClient, name: string, opts: { private?: boolean } = {}): Promise<Got[]> {
  // The array is returned live: the callback goes on pushing into it after listen() resolves,
  // which is why tests can wait on its length.
  const got: Got[] = [];
  const ch = c.channel(name, { config: { private: opts.private === true } });
  ch.on('broadcast', { event: '*' }, (m) => got.push(m as Got));
  // Waits for SUBSCRIBED so that a message sent afterwards cannot be missed because the join was
  // still under way. CLOSED is ignored; another status, such as an error or a timeout, rejects.
  await new Promise<void>((resolve, reject) =>
    ch.subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(err ?? new Error(s)))),
  );
  return got;
}

function post(path: string, body: string | undefined, headers: Record<string, string> = {}): Promise<Response> {
  // The caller's headers are spread last, so a test can replace the default apikey, even with an
  // empty one. No Authorization is sent unless the caller adds it.
  return fetch(`${lb.url}${BROADCAST}${path}`, {
    method: 'POST',
    headers: { apikey: lb.anonKey, 'Content-Type': 'application/json', ...headers },
    body,
  });
}

/**
 * `extra` is spread last and can therefore override the event, payload or private flag as well as
 * add fields.
 */
const one = (topic: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ messages: [{ topic, event: 'signal', payload: { n: 1 }, private: false, ...extra }] });

/**
 * Nothing reached `got` before this point: a good send made now, after the refused one finished, is
 * the first and only message it sees (delivery happens before the request is answered).
 */
async function expectNothingBefore(got: Got[], topic: string): Promise<void> {
  expect((await post('', one(topic, { event: 'marker' }))).status).toBe(202);
  await waitFor(() => got.some((m) => m.event === 'marker'));
  // Compares the whole list: a refused message that had slipped through would stand before the
  // marker and make it two entries long.
  expect(got.map((m) => m.event)).toEqual(['marker']);
}

describe('sending without joining', () => {
  it('send() falls back to HTTP, reaches the members on other sockets and resolves ok', async () => {
    const name = roomName();
    const got = await listen(member, name);
    const other = await listen(await lb.signIn(DEMO.nutritionist, DEMO.password), name);
    const elsewhereName = roomName();
    const elsewhere = await listen(member, elsewhereName);
    const sender = lb.newClient();
    // This channel is never subscribed, which is what makes send() take the HTTP route; the
    // isConnected check below confirms that no socket was opened for it.
    const ch = sender.channel(name);
    expect(await ch.send({ type: 'broadcast', event: 'typing', payload: { text: 'লিখছে…' } })).toBe('ok');
    expect(sender.realtime.isConnected()).toBe(false);
    await waitFor(() => got.length === 1 && other.length === 1);
    expect(got).toEqual([{ type: 'broadcast', event: 'typing', payload: { text: 'লিখছে…' } }]);
    expect(other).toEqual(got);
    // The same member also listens on a second topic, so this shows that delivery goes by topic
    // and not by user.
    await expectNothingBefore(elsewhere, elsewhereName);
  });

  // The byte values 254 and 255 never occur in UTF-8, so a payload passed through text on its way
  // would not come back equal.
  it.each([
    ['JSON', { sdp: 'অফার', n: 2 }, { sdp: 'অফার', n: 2 }],
    ['bytes', new Uint8Array([0, 1, 254, 255]), [0, 1, 254, 255]],
  ])('httpSend with a %s payload is accepted and delivered', async (_kind, payload, expected) => {
    const name = roomName('call-signal');
    const got = await listen(member, name);
    const sender = await lb.signIn(DEMO.nutritionist, DEMO.password);
    await expect(sender.channel(name).httpSend('signal', payload)).resolves.toEqual({ success: true });
    await waitFor(() => got.length === 1);
    const p = got[0].payload;
    expect(got[0].event).toBe('signal');
    // Binary payloads arrive as an ArrayBuffer, which is spread into plain numbers to compare with
    // the expected list.
    expect(p instanceof ArrayBuffer ? [...new Uint8Array(p)] : p).toEqual(expected);
  });

  it('delivers every message of one request, each to its own topic', async () => {
    const [a, b] = [roomName(), roomName()];
    const gotA = await listen(member, a);
    const gotB = await listen(member, b);
    // These messages leave `private` out, so the test also shows that the field is optional.
    const messages = [
      { topic: a, event: 'x', payload: { to: 'a' } },
      { topic: b, event: 'y', payload: { to: 'b' } },
    ];
    const res = await post('', JSON.stringify({ messages }));
    expect(res.status).toBe(202);
    await waitFor(() => gotA.length === 1 && gotB.length === 1);
    expect([gotA[0].payload, gotB[0].payload]).toEqual([{ to: 'a' }, { to: 'b' }]);
  });
});

describe('who may send', () => {
  const foreign = crypto.randomBytes(32).toString('base64url');
  // `expiresIn` is in seconds from now: 3600 gives a token good for an hour, -60 one that ran out
  // a minute ago.
  const sign = (claims: Record<string, unknown>, secret: string, expiresIn: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
      .sign(new TextEncoder().encode(secret));
  const user = { sub: crypto.randomUUID(), role: 'authenticated', aud: 'authenticated' };

  // The headers are functions because the table is built while the tests are being collected,
  // before beforeAll has set `userJwt`; calling them inside the test reads the real token.
  it.each<[string, () => Promise<Record<string, string>>, string]>([
    ['an expired user token', async () => ({ Authorization: `Bearer ${await sign(user, SECRET, -60)}` }), 'JWT expired'],
    ['a token of another server', async () => ({ Authorization: `Bearer ${await sign(user, foreign, 3600)}` }), 'JWT cryptographic operation failed'],
    ['a token that is no JWT', async () => ({ Authorization: 'Bearer not-a-jwt' }), 'JWT could not be decoded'],
    ['a good token but the apikey of another server', async () => ({ Authorization: `Bearer ${userJwt}`, apikey: await sign({ role: 'anon' }, foreign, 3600) }), 'JWT cryptographic operation failed'],
    ['a good token but no apikey', async () => ({ Authorization: `Bearer ${userJwt}`, apikey: '' }), 'No API key found in request'],
  ])('%s gets 401 and nothing is delivered', async (_what, headers, message) => {
    const name = roomName();
    const got = await listen(member, name);
    // Tries both forms of the endpoint, the batch one with topics in the body and the one naming
    // channel and event in the path, as both must check the caller.
    for (const path of ['', `/${name}/events/signal`]) {
      const res = await post(path, path ? '{"n":1}' : one(name), await headers());
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual(expect.objectContaining({ message }));
    }
    await expectNothingBefore(got, name);
  });

  it('a private channel takes sends only from whom its policies let write, and only its private members get them', async () => {
    // The demo appointment's call channel: its policies let the client and the nutritionist in.
    const me = (await member.auth.getUser()).data.user?.id;
    // Read through the member's own session; single() yields no data when no appointment matches,
    // and the next line then fails the test.
    const { data } = await member.from('appointments').select('id').eq('user_id', me).in('status', ['scheduled', 'pending', 'confirmed']).limit(1).single();
    const name = `appointment_${(data as { id: string }).id}`;
    const priv = await listen(member, name, { private: true });
    const admin = await lb.signIn(DEMO.admin, DEMO.password);
    // The admin joins the same name as a public channel, to show that a private broadcast does not
    // cross over to it.
    const pub = await listen(admin, name);
    const anon = lb.newClient();
    // The two client calls report a refusal differently: send() resolves to 'error', while
    // httpSend() rejects with the server's message.
    expect(await anon.channel(name, { config: { private: true } }).send({ type: 'broadcast', event: 'sneak', payload: {} })).toBe('error');
    await expect(anon.channel(name, { config: { private: true } }).httpSend('sneak', {})).rejects.toThrow(/permissions to write/);
    await expect(admin.channel(`${name}-x`, { config: { private: true } }).httpSend('sneak', {})).rejects.toThrow(/permissions to write/);

    const sender = await lb.signIn(DEMO.nutritionist, DEMO.password);
    expect(await sender.channel(name, { config: { private: true } }).send({ type: 'broadcast', event: 'hello', payload: { p: true } })).toBe('ok');
    await waitFor(() => priv.length === 1);
    expect(priv).toEqual([{ type: 'broadcast', event: 'hello', payload: { p: true } }]);
    await expectNothingBefore(pub, name);
  });

  it('a private call channel refuses sends from outside by someone not party to the appointment', async () => {
    // A random id belongs to no appointment, so nobody is a party to it. The token itself is
    // valid, hence 403 and not 401.
    const res = await post(`/${encodeURIComponent('appointment_' + crypto.randomUUID())}/events/signal?private=true`, '{"kind":"hello"}', {
      Authorization: `Bearer ${userJwt}`,
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual(expect.objectContaining({ message: expect.stringMatching(/permissions to write/) }));
  });

  it('one refused message stops the whole request', async () => {
    const name = roomName();
    const got = await listen(member, name);
    // The first message would be accepted on its own, so its absence at the listener shows that
    // permissions are settled for the whole list before anything is delivered.
    const messages = [
      { topic: name, event: 'first', payload: {} },
      // A private send by the anon key is refused.
      { topic: name, event: 'second', payload: {}, private: true },
    ];
    const res = await post('', JSON.stringify({ messages }));
    expect(res.status).toBe(403);
    await expectNothingBefore(got, name);
  });
});

describe('malformed requests', () => {
  // The "t" in a path or body is a placeholder that the test swaps for its own room name.
  it.each<[string, string, string | undefined, Record<string, string>, RegExp]>([
    ['a body that is no JSON', '', '{"messages":', {}, /not valid JSON/],
    ['no body', '', undefined, {}, /no body/],
    ['no messages', '', '{"topic":"x"}', {}, /non-empty "messages" array/],
    ['an empty messages list', '', '{"messages":[]}', {}, /non-empty "messages" array/],
    ['a message that is no object', '', '{"messages":["hi"]}', {}, /messages\[0\] is not an object/],
    ['a message without a topic', '', '{"messages":[{"event":"e","payload":{}}]}', {}, /messages\[0\]\.topic/],
    ['an event that is no string', '', '{"messages":[{"topic":"t","event":7}]}', {}, /messages\[0\]\.event/],
    ['private that is no boolean', '', '{"messages":[{"topic":"t","event":"e","private":"yes"}]}', {}, /messages\[0\]\.private/],
    ['httpSend without a payload', '/t/events/e', undefined, {}, /no body/],
    ['httpSend with broken JSON', '/t/events/e', '{"a"', {}, /not valid JSON/],
    ['httpSend with private=maybe', '/t/events/e?private=maybe', '{}', {}, /private must be true or false/],
    ['a bad escape in the channel name', '/%E0%A4/events/e', '{}', {}, /Malformed path/],
  ])('%s gets 400 and nothing is delivered', async (_what, path, body, headers, message) => {
    const name = roomName();
    const got = await listen(member, name);
    // Turns /t/events/e into, say, /room-7/events/e and "topic":"t" into "topic":"room-7", so the
    // bad request aims at the very topic being listened to. A missing body stays undefined.
    const res = await post(path.replace('/t/', `/${name}/`), body?.replaceAll('"t"', JSON.stringify(name)), headers);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(expect.objectContaining({ message: expect.stringMatching(message) }));
    await expectNothingBefore(got, name);
  });

  it('a good message next to a bad one is not delivered either', async () => {
    const name = roomName();
    const got = await listen(member, name);
    // The second message lacks an event, so the request must fail validation before the first is
    // sent out.
    const res = await post('', JSON.stringify({ messages: [{ topic: name, event: 'ok', payload: {} }, { topic: name }] }));
    expect(res.status).toBe(400);
    await expectNothingBefore(got, name);
  });

  it('a body over the server limit gets 413', async () => {
    // The filler alone is 1 MiB (1024 * 1024 one-byte characters), and the JSON around it takes
    // the body past that.
    const res = await post('', one(roomName(), { payload: { big: 'x'.repeat(1024 * 1024) } }));
    expect(res.status).toBe(413);
  });
});

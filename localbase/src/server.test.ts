/*
 * Exercises the whole server over HTTP: token checks, CORS, body limits, public storage, the web
 * export, compression and functions. A temporary folder supplies the stored and exported files,
 * and localbaseForTests supplies the server, its keys, its database and ready-made clients through
 * lb. Requests go through raw where the exact path or bytes matter, and through supabase-js or
 * fetch where the client's own view does. The tests share lb, and the one that expects an empty
 * profiles table stands before those that add users.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createClient, FunctionsHttpError, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { BODY_LIMIT } from './http';
import { JwtKeys } from './jwt';
import { localbaseForTests } from './testing';

// Starting a database and applying every migration takes seconds on a busy machine.
jest.setTimeout(60_000);

/**
 * Given to the server and used to sign tokens here, so a test can make a token whose signature is
 * right and whose claims are wrong.
 */
const secret = crypto.randomBytes(32).toString('base64url');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-server-'));
/**
 * 0x89 cannot start a UTF-8 character, so these bytes would come back changed if the server ever
 * passed a file through a string.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// A bundle-like file: text that compresses, with enough variety that a wrong decoder shows.
const bundle = Buffer.from(Array.from({ length: 400 }, (_, i) => `var m${i}=function(){return "মিলোরা ${i * 7919}"};`).join('\n'));
/**
 * The long hex part marks a name that changes with its content; app.js, without one, is the
 * counterpart in the caching tests.
 */
const HASHED_NAME = 'entry-0123456789abcdef0123456789abcdef.js';

// Registered before localbaseForTests is called, so the files exist before any beforeAll hook
// registered there: Jest runs these hooks in order.
beforeAll(() => {
  // Lies beside storage and web, two levels above the pics bucket. Its text, "outside", is what
  // the path tests search for in answers.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.mkdirSync(path.join(root, 'storage/pics/dir'), { recursive: true });
  fs.writeFileSync(path.join(root, 'storage/pics/a.png'), png);
  fs.writeFileSync(path.join(root, 'storage/pics/ছবি.jpg'), 'jpeg bytes');
  // The link sits inside the bucket but its target does not, so a check of the path text alone
  // would let it through.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'storage/pics/link.png'));
  fs.mkdirSync(path.join(root, 'web/assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'web/index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, 'web/assets/app.js'), 'console.log(1)');
  // The same content goes under a script, a font and an icon name, so a difference in compression
  // can only come from the name.
  fs.writeFileSync(path.join(root, `web/assets/${HASHED_NAME}`), bundle);
  fs.writeFileSync(path.join(root, 'web/assets/icons.ttf'), bundle);
  fs.writeFileSync(path.join(root, 'web/favicon.ico'), bundle);
});
/**
 * No seed rows, so tables start without sample data. The value in functionEnv should come back
 * from the echo function as "extra".
 */
const lb = localbaseForTests({
  seed: false,
  jwtSecret: secret,
  storageDir: path.join(root, 'storage'),
  webDir: path.join(root, 'web'),
  functionsDir: path.join(__dirname, '../test-fixtures/functions'),
  functionEnv: { LOCALBASE_TEST_SETTING: 'from the environment' },
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The body stays a Buffer because http.request does not decompress, which lets the tests see the
 * encoded bytes themselves.
 */
type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with the path exactly as written: fetch would resolve `..` before sending. */
function raw(method: string, p: string, headers: Record<string, string> = {}, body?: Buffer | Buffer[]): Promise<Raw> {
  // Read on each call, since the address is only needed once a test is running.
  const { port } = new URL(lb.url);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // The server may stop reading an oversized body and close; only a missing answer is a failure.
    req.on('error', (e) => !answered && reject(e));
    // An array is written piece by piece, so a chunked request really arrives in several parts; a
    // single Buffer goes out in one write.
    for (const chunk of Array.isArray(body) ? body : body ? [body] : []) req.write(chunk);
    req.end();
  });
}
const jsonOf = (r: Raw) => JSON.parse(r.body.toString('utf8'));
/**
 * In seconds, the unit of the exp claim; Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('JWT check on REST', () => {
  const other = crypto.randomBytes(32).toString('base64url');
  const signed = (key: string, claims: Record<string, unknown>) => new JwtKeys(key).sign(claims);
  const b64 = (v: string) => Buffer.from(v).toString('base64url');
  // Headers are functions because the it.each table is built while the file loads, whereas lb's
  // keys and the signed tokens are wanted when the test runs.
  type Headers = () => Promise<Record<string, string>>;
  // Each row spoils one thing. The postgres token is properly signed and unexpired, so only its
  // role can be refused; in the last row a valid bearer must not make up for a bad apikey. Sending
  // no key at all has a code of its own.
  it.each<[string, Headers, string]>([
    ['no key at all', async () => ({}), 'PGRST302'],
    ['a garbage apikey', async () => ({ apikey: 'garbage' }), 'PGRST301'],
    [
      'an expired token',
      async () => ({
        apikey: lb.anonKey,
        Authorization: `Bearer ${await signed(secret, { role: 'authenticated', sub: crypto.randomUUID(), exp: now() - 5 })}`,
      }),
      'PGRST301',
    ],
    [
      'a token signed with another secret',
      async () => ({
        apikey: lb.anonKey,
        Authorization: `Bearer ${await signed(other, { role: 'service_role', exp: now() + 60 })}`,
      }),
      'PGRST301',
    ],
    [
      'a role that is not a request role',
      async () => ({ Authorization: `Bearer ${await signed(secret, { role: 'postgres', exp: now() + 60 })}` }),
      'PGRST301',
    ],
    [
      'an unsigned token',
      async () => ({ apikey: `${b64('{"alg":"none","typ":"JWT"}')}.${b64('{"role":"service_role"}')}.` }),
      'PGRST301',
    ],
    [
      'a good bearer beside a forged apikey',
      async () => ({ apikey: 'x.y.z', Authorization: `Bearer ${lb.anonKey}` }),
      'PGRST301',
    ],
  ])('answers %s with 401 in the REST error shape', async (_what, headers, code) => {
    const r = await raw('GET', '/rest/v1/profiles?select=*', await headers());
    expect(r.status).toBe(401);
    // A browser hides a cross-origin answer without this header from the page, so errors need it
    // as much as successes.
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const body = jsonOf(r);
    // Compares the full key list, because toMatchObject would accept additional fields.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body).toMatchObject({ code, message: expect.any(String) });
  });

  it('names an expired token as such, as the client shows it', async () => {
    const expired = await new JwtKeys(secret).sign({ role: 'anon', exp: now() - 5 });
    // Passing ws as the transport spares the client from needing a global WebSocket, and turning
    // off refresh and persistence keeps it from replacing or storing the expired token.
    const client = createClient(lb.url, expired, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    const { error, status } = await client.from('profiles').select('*');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
  });

  it('lets valid keys through, each as its own role', async () => {
    const service = await raw('GET', '/rest/v1/profiles?select=id&limit=1', { apikey: lb.serviceRoleKey });
    expect(service.status).toBe(200);
    // An empty list with status 200 means the query ran and found no rows, as nothing has been
    // seeded.
    expect(jsonOf(service)).toEqual([]);
    // anon may not read profiles: the database refuses it, not the key check.
    const anon = await raw('GET', '/rest/v1/profiles?select=id&limit=1', { apikey: lb.anonKey });
    // 42501 is Postgres's own code for insufficient privilege, so the request got as far as the
    // database.
    expect(jsonOf(anon).code).toBe('42501');
  });
});

describe('CORS', () => {
  // Browsers send a preflight without the apikey, so a key check placed ahead of it would block
  // every later request. The path /anything shows that the answer does not depend on a known
  // route.
  it.each(['/rest/v1/profiles?select=*', '/auth/v1/token?grant_type=password', '/functions/v1/echo', '/anything'])(
    'answers the key-less preflight on %s',
    async (p) => {
      const asked = 'apikey, authorization, x-client-info, content-type, prefer, x-supabase-api-version';
      const r = await raw('OPTIONS', p, {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': asked,
      });
      expect(r.status).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      // The requested list is echoed exactly, so a header a client adds later needs no change on
      // the server.
      expect(r.headers['access-control-allow-headers']).toBe(asked);
      expect(r.headers['access-control-allow-methods']).toEqual(expect.stringContaining('PATCH'));
      // DELETE was not asked for, so the answer lists methods beyond the requested one.
      expect(r.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
    },
  );

  it('exposes the headers the client reads', async () => {
    // The sign-in itself is of no interest, so its status is not checked; only the headers are.
    const r = await raw('POST', '/auth/v1/token?grant_type=password', { apikey: lb.anonKey }, Buffer.from('{}'));
    const exposed = String(r.headers['access-control-expose-headers']).toLowerCase();
    // Scripts on another origin can read only a few basic headers unless the server names more
    // here.
    for (const h of ['content-range', 'x-supabase-api-version', 'x-relay-error']) expect(exposed).toContain(h);
  });
});

describe('body limit', () => {
  // Each half is below the limit and the two together exceed it by 2 bytes: at 1 MiB, 2 × 524289 =
  // 1048578. Only a running total across chunks can notice that.
  const half = Buffer.alloc(BODY_LIMIT / 2 + 1, 0x20);
  // The declared body can be refused from its Content-Length alone. The chunked one announces no
  // length, so it has to be counted while it is read.
  it.each([
    ['declared', '/rest/v1/profiles', { 'Content-Length': String(BODY_LIMIT + 1) }, Buffer.alloc(BODY_LIMIT + 1, 0x20), 'PGRST413'],
    ['streamed', '/rest/v1/profiles', { 'Transfer-Encoding': 'chunked' }, [half, half], 'PGRST413'],
  ])('refuses a %s body over 1 MiB with 413', async (_how, p, headers, body, code) => {
    const r = await raw('POST', p, { apikey: lb.anonKey, 'Content-Type': 'application/json', ...headers }, body);
    expect(r.status).toBe(413);
    expect(jsonOf(r)).toMatchObject({ code });
  });

  it('reads a body of exactly 1 MiB', async () => {
    // Limit minus 2 spaces plus the two braces is exactly the limit. JSON allows leading
    // whitespace, so the body still parses as an empty object.
    const body = Buffer.concat([Buffer.alloc(BODY_LIMIT - 2, 0x20), Buffer.from('{}')]);
    const r = await raw('POST', '/auth/v1/signup', { apikey: lb.anonKey, 'Content-Type': 'application/json' }, body);
    // An empty sign-up asks for an anonymous account, which is off here: the body was read whole.
    expect(r.status).toBe(422);
    // This code comes from the sign-up logic, which a body refused for its size would not have
    // reached.
    expect(jsonOf(r)).toMatchObject({ code: 'anonymous_provider_disabled' });
  });
});

describe('public storage', () => {
  const base = '/storage/v1/object/public/';
  it('serves a file with its type, and a Bengali name as the client encodes it', async () => {
    const r = await raw('GET', `${base}pics/a.png`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.body.equals(png)).toBe(true);
    // encodeURI turns the Bengali letters into percent-encoded UTF-8 and leaves the slashes alone.
    const b = await raw('GET', encodeURI(`${base}pics/ছবি.jpg`));
    expect(b.status).toBe(200);
    expect(b.headers['content-type']).toBe('image/jpeg');
    expect(b.body.toString()).toBe('jpeg bytes');
  });

  // Paths that climb out or are malformed get 400: dots, slashes and backslashes in plain or
  // encoded form, a NUL byte, a UTF-8 character cut short. Well-formed paths that name no servable
  // file get 404: the link, a folder, an empty segment, the bucket alone. PICS must miss even
  // where the file system ignores case.
  it.each([
    ['pics/../../secret.txt', 400],
    ['pics/%2e%2e/%2e%2e/secret.txt', 400],
    ['pics/..%2f..%2fsecret.txt', 400],
    ['pics/..%5c..%5csecret.txt', 400],
    ['pics/%2f..%2fsecret.txt', 400],
    ['..%2fsecret.txt', 400],
    ['pics/a.png%00.txt', 400],
    ['pics/%E0%A4', 400],
    ['pics/link.png', 404],
    ['pics/dir', 404],
    ['pics//secret.txt', 404],
    ['pics', 404],
    ['PICS/a.png', 404],
  ])('keeps %s inside the bucket (%i)', async (p, status) => {
    const r = await raw('GET', base + p);
    expect(r.status).toBe(status);
    // Checked apart from the status, so a leaked file would be caught whatever code came with it.
    expect(r.body.toString()).not.toContain('outside');
    // The body repeats the status as a string, not a number.
    expect(jsonOf(r)).toMatchObject({ statusCode: String(status) });
  });

  it('is read-only', async () => {
    const r = await raw('POST', `${base}pics/new.png`, { apikey: lb.anonKey }, Buffer.from('x'));
    expect(r.status).toBe(405);
    // Looks at the disk as well, since a 405 alone does not prove that nothing was written.
    expect(fs.existsSync(path.join(root, 'storage/pics/new.png'))).toBe(false);
  });
});

describe('web export', () => {
  // A path without a file gets the app page with status 200, so that client-side routes survive a
  // reload. Paths that climb out fall into the same case and show the page, not the file.
  it.each([
    ['/', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/user/dashboard', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/../../secret.txt', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<html>app</html>'],
  ])('answers %s', async (p, type, text) => {
    const r = await raw('GET', p);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.body.toString()).toBe(text);
  });

  // The fallback must stop at the API prefixes and at methods other than GET, or a client
  // expecting JSON would receive a page with status 200.
  it.each([
    ['GET', '/functions/v1/'],
    ['GET', '/storage/v1/object/public/none/x.png'],
    ['GET', '/realtime/v1/api/unknown'],
    ['POST', '/user/dashboard'],
  ])('does not answer %s %s with the app', async (method, p) => {
    // A valid key is sent so that the 404 is about the path and cannot be a 401 in its place.
    const r = await raw(method, p, { apikey: lb.anonKey, Authorization: `Bearer ${lb.anonKey}` });
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain('<html>');
  });
});

describe('compression and caching', () => {
  // Keyed by the Content-Encoding value, so each answer is decoded by the method it claims.
  const decoders: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

  // Brotli wins over gzip even when listed later, q=0 rules an encoding out, and * accepts
  // anything and so gets brotli.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ])('serves a file compressed that decompresses to it (Accept-Encoding: %s)', async (accept, encoding) => {
    const r = await raw('GET', `/assets/${HASHED_NAME}`, { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the compressed copy to a client that did not ask for
    // it.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the compressed bytes; with the original file's length the
    // client would wait for data that never comes.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(bundle.length / 3);
    expect(decoders[encoding](r.body).equals(bundle)).toBe(true);
  });

  it.each([['/assets/icons.ttf'], ['/favicon.ico']])('compresses %s, a font or icon that shrinks', async (p) => {
    const r = await raw('GET', p, { 'Accept-Encoding': 'br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(r.body).equals(bundle)).toBe(true);
  });

  // Four ways to end up uncompressed: no header, identity, both encodings ruled out by q=0, and
  // deflate, which is not offered.
  it.each([[undefined], ['identity'], ['gzip;q=0, br;q=0'], ['deflate']])('sends the file as it is for Accept-Encoding %s', async (accept) => {
    const r = await raw('GET', `/assets/${HASHED_NAME}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.equals(bundle)).toBe(true);
  });

  // The page must be fetched anew so that it names the current assets, and /user/dashboard is that
  // same page. A hashed file can be kept, because new content gets a new name.
  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/user/dashboard', 'no-store'],
    [`/assets/${HASHED_NAME}`, 'immutable'],
  ])('caching of %s: %s', async (p, word) => {
    const r = await raw('GET', p, { 'Accept-Encoding': 'gzip' });
    expect(r.headers['cache-control']).toContain(word);
    // max-age beside no-store would contradict it.
    if (word === 'no-store') expect(r.headers['cache-control']).not.toContain('max-age');
  });

  it('does not keep an unhashed file for long', async () => {
    const r = await raw('GET', '/assets/app.js');
    expect(r.headers['cache-control']).not.toContain('immutable');
  });

  it('compresses an API answer when asked, and only then', async () => {
    // Only users are inserted, yet 40 profiles are expected below, so the database itself must add
    // a profile for each user.
    await lb.db.query(
      `insert into auth.users (id, email, raw_user_meta_data)
       select gen_random_uuid(), 'zip' || g || '@example.com', jsonb_build_object('full_name', 'নাম ' || g) from generate_series(1, 40) g`,
    );
    // The * becomes % in SQL, so zip* matches zip1 to zip40 and no other test's users. The fixed
    // order lets the two answers be compared byte for byte.
    const p = '/rest/v1/profiles?select=email,full_name&email=like.zip*&order=email';
    const plain = await raw('GET', p, { apikey: lb.serviceRoleKey });
    const zipped = await raw('GET', p, { apikey: lb.serviceRoleKey, 'Accept-Encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(jsonOf(plain)).toHaveLength(40);
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    // Equality with the plain answer shows that compression changed the encoding and nothing else.
    expect(zlib.gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  });
});

describe('functions', () => {
  it('runs the handler with the request, the caller token and the project environment', async () => {
    const c = lb.newClient();
    const { data, error } = await c.functions.invoke('echo', { body: { hello: 'বিশ্ব' } });
    expect(error).toBeNull();
    // toEqual is strict about the whole object. The client has not signed in, so its bearer is the
    // anon key, and query is null because the URL has no q.
    expect(data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      query: null,
      body: { hello: 'বিশ্ব' },
      authorization: `Bearer ${lb.anonKey}`,
      envUrl: lb.url,
      hasServiceKey: true,
      extra: 'from the environment',
    });
  });

  it('passes a signed-in caller token and the query string', async () => {
    // The timestamp keeps the address unique, so a repeated sign-up does not collide with an
    // earlier account.
    const c = await lb.signUp(`fn.${Date.now()}@example.com`, 'secret-123');
    const token = (await c.auth.getSession()).data.session!.access_token;
    // The + must arrive as a space, as form encoding has it, so "a+b" is read as "a b".
    const r = await fetch(`${lb.url}/functions/v1/echo?q=a+b`, {
      method: 'GET',
      headers: { apikey: lb.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toMatchObject({ method: 'GET', query: 'a b', authorization: `Bearer ${token}` });
  });

  it('gives a text answer as text', async () => {
    const { data, error } = await lb.newClient().functions.invoke('echo', { body: { text: 'সাদা লেখা' } });
    expect(error).toBeNull();
    expect(data).toBe('সাদা লেখা');
  });

  // A status chosen by the handler passes through with its body, a thrown error becomes a 500 with
  // a general code, and an unknown name a 404.
  it.each([
    ['a non-2xx answer', 'echo', { status: 429, error: '৩টি বিনামূল্যে' }, 429, { error: '৩টি বিনামূল্যে' }],
    ['a handler that throws', 'boom', {}, 500, { code: 'function_error' }],
    ['an unknown function', 'nothing-here', {}, 404, { code: 'not_found' }],
  ])('reports %s as FunctionsHttpError with the body in its context', async (_what, name, body, status, expected) => {
    // The spy keeps the expected error out of the test output and records whether there was one.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, error } = await lb.newClient().functions.invoke(name, { body });
    // Checked in both directions: a failure inside the handler must be logged, while an ordinary
    // 429 or 404 must leave the log alone.
    expect(logged.mock.calls.length > 0).toBe(status === 500);
    logged.mockRestore();
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect(error!.message).toBe('Edge Function returned a non-2xx status code');
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(status);
    // A Response body can be read only once, so the text is kept for both checks below.
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject(expected);
    // Searches the raw text, so the word would be found in any field of the answer.
    expect(text).not.toContain('exploded');
  });

  // The first two rows lack a valid token and get 401. The others carry one, so their 404 is about
  // the path: an encoded climb, the shared folder, or a file inside a function's folder.
  it.each([
    ['no token', {}, '/functions/v1/echo', 401],
    ['a forged token', { Authorization: 'Bearer eA.e30.sig' }, '/functions/v1/echo', 401],
    ['a path outside the folder', { Authorization: 'Bearer ANON' }, '/functions/v1/..%2f..%2fsrc%2fhttp', 404],
    ['the shared folder', { Authorization: 'Bearer ANON' }, '/functions/v1/_shared', 404],
    ['a nested path', { Authorization: 'Bearer ANON' }, '/functions/v1/echo/handler.ts', 404],
  ])('refuses %s', async (_what, headers: Record<string, string>, p, status) => {
    // ANON stands for the key in the table, which is built while the file loads; the real value is
    // put in when the test runs.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('ANON', lb.anonKey)]));
    const r = await raw('POST', p, h, Buffer.from('{}'));
    expect(r.status).toBe(status);
    expect(jsonOf(r)).toMatchObject({ message: expect.any(String) });
  });
});

/*
 * Issues and honours signed addresses for downloading and uploading single objects. A POST makes a
 * token over the plain `bucket/key` text, and a later request must present a token whose text and
 * kind both match its own path. Downloads are then read as the service role, since the right to
 * read was checked at signing; uploads are written under the role and claims stored in the token.
 * Both routes return undefined for methods they don't handle, which lets the object router try the
 * path as an ordinary key.
 */
import { HttpError, type Reply } from '../http';
import { UUID } from '../ids';
import type { Role } from '../db';
import type { Claims } from '../jwt';
import { bad, bucketId, encodeKey, jsonBody, notFound, objectKey, ok, splitPath, type StorageCall, type StorageContext } from './context';
import { serveObject } from './files';
import { writeObject } from './upload';

/** Signed addresses: a token signed with the project's secret that names one object and what it may do. */

const invalidSignature = () => new HttpError(400, 'InvalidSignature', 'The signature is invalid or has expired');

async function signToken(ctx: StorageContext, url: string, expiresIn: unknown, kind: 'download' | 'upload', extra: Claims = {}): Promise<string> {
  const seconds = Number(expiresIn);
  // A missing expiresIn becomes NaN and null becomes 0, so both are refused; the text "60" is
  // accepted as 60.
  if (kind === 'download' && !(Number.isInteger(seconds) && seconds >= 1)) throw bad('expiresIn must be a positive number of seconds');
  const iat = Math.floor(Date.now() / 1000);
  // Times are in whole seconds: a download signed at 1000 with expiresIn 60 gets exp 1060. Uploads
  // ignore expiresIn and get a fixed 7200. `extra` is spread last, so a field in it would replace
  // one of the same name.
  return ctx.jwt.sign({ url, kind, role: 'anon', iat, exp: iat + (kind === 'upload' ? 7200 : seconds), ...extra });
}

async function checkToken(ctx: StorageContext, token: string | null, url: string, kind: 'download' | 'upload'): Promise<Claims> {
  const check = token ? await ctx.jwt.verify(token) : undefined;
  // Comparing url and kind ties the token to one object and one use: a download token cannot
  // upload, nor open another key. Each failure gives the same answer, whatever the cause.
  if (!check?.ok || check.claims.url !== url || check.claims.kind !== kind) throw invalidSignature();
  return check.claims;
}

async function sessionAlive(ctx: StorageContext, claims: Claims): Promise<boolean> {
  const sid = claims.session_id;
  // Both ids are tested before the query because its ::uuid casts would raise an error on
  // malformed text, where a plain false is wanted.
  if (typeof sid !== 'string' || !UUID.test(sid) || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return false;
  return (await ctx.db.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [sid, claims.sub])).rows.length > 0;
}

/** Signing needs the right to read the object now. */
async function sign(ctx: StorageContext, call: StorageCall, bucket: string, key: string, expiresIn: unknown): Promise<string | null> {
  // Looked up as the caller, so a hidden object yields null just like a missing one.
  const found = await ctx.as(call, (tx) => tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, key]));
  if (found.rows.length === 0) return null;
  // The token holds the plain form and the address the encoded one: "pics/a b.png" is signed,
  // while the path shows "pics/a%20b.png". splitPath decodes it again before checkToken compares.
  const url = `${bucket}/${key}`;
  return `/object/sign/${encodeKey(url)}?token=${await signToken(ctx, url, expiresIn, 'download')}`;
}

/** `/object/sign/<bucket>` (several keys), `/object/sign/<bucket>/<key>` (sign, or read with the token). */
export async function signRoute(ctx: StorageContext, call: StorageCall, more: string[]): Promise<Reply | undefined> {
  const m = call.method;
  if (m === 'POST' && more.length === 1) {
    const bucket = bucketId(decodeURIComponent(more[0]));
    const b = jsonBody(call.body);
    if (!Array.isArray(b.paths)) throw bad('paths must be a list of keys');
    const out = [];
    // A missing object marks just its own entry, with an error and a null signedURL; an invalid
    // key throws and fails the whole batch.
    for (const p of b.paths) {
      const key = objectKey(String(p));
      const signedURL = await sign(ctx, call, bucket, key, b.expiresIn);
      out.push({ error: signedURL ? null : 'Either the object does not exist or you do not have access to it', path: key, signedURL });
    }
    return ok(out);
  }
  const { bucket, key } = splitPath(more.join('/'));
  if (m === 'POST') {
    const signedURL = await sign(ctx, call, bucket, key, jsonBody(call.body).expiresIn);
    if (!signedURL) throw notFound();
    return ok({ signedURL });
  }
  if (m === 'GET' || m === 'HEAD') {
    // The token is the only permission asked for here, so it must be checked before the service
    // role reads the object.
    await checkToken(ctx, call.query.get('token'), `${bucket}/${key}`, 'download');
    return serveObject(ctx, call, 'service_role', { role: 'service_role' }, bucket, key);
  }
  return undefined;
}

/** `/object/upload/sign/<bucket>/<key>`: sign an upload address (POST), or upload through it (PUT). */
export async function uploadSignRoute(ctx: StorageContext, call: StorageCall, path: string[]): Promise<Reply | undefined> {
  const { bucket, key } = splitPath(path.join('/'));
  const url = `${bucket}/${key}`;
  if (call.method === 'POST') {
    // The right to upload is checked when the upload arrives, as the signer.
    const token = await signToken(ctx, url, 0, 'upload', { signer: { role: call.role, claims: call.claims }, upsert: call.headers['x-upsert'] === 'true' });
    return ok({ url: `/object/upload/sign/${encodeKey(url)}?token=${token}` });
  }
  if (call.method === 'PUT') {
    const t = await checkToken(ctx, call.query.get('token'), url, 'upload');
    // The signer's role and claims were put in the token by the POST branch. A signer without a
    // `sub` has no session to look up, so the check below applies to signed-in users.
    const signer = t.signer as { role: Role; claims: Claims };
    // The address writes as its signer, so only while the signer's session lasts: signing out ends it.
    if (typeof signer.claims.sub === 'string' && !(await sessionAlive(ctx, signer.claims))) throw invalidSignature();
    // The role and claims of whoever sends the PUT are replaced by the signer's, and upsert comes
    // from the token, so this request's own x-upsert header does not decide it.
    const res = await writeObject(ctx, { ...call, role: signer.role, claims: signer.claims }, bucket, key, t.upsert === true, false);
    return ok({ Key: url, ...(JSON.parse(String(res.body)) as object) });
  }
  return undefined;
}

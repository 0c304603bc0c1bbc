import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { UUID } from '../src/ids';

// Administration of a running localbase, through its API with the service role (never around the
// database, so every trigger and check applies exactly as for the hosted administration).

export const USAGE = `usage: npm run backend:admin -- [--data <dir>] <command> …
  verify <nutritionist>                          mark a nutritionist verified
  reject <nutritionist> [--reason <text>]        mark a nutritionist rejected
  reply <nutritionist> <message…> [--as <admin>] answer in a nutritionist's support chat
  credit <person> <amount> --ref <type> [--ref-id <id>] [--description <text>]
  debit <person> <amount> --ref <type> [--ref-id <id>] [--description <text>]
                                                 move money in or out of a wallet
  subscribe <client> <nutritionist> [--fee <taka>] [--months <n>] [--payment-method <text>]
                                                 start an active monthly subscription
  mark-paid <order number>                       record that an order's payment has been received
  upload-seed-pictures [--from <dir>]            upload the demo pictures (default supabase/storage, one folder
                                                 per bucket) through the storage API, making missing buckets public
people are given by e-mail address or profile id; --data is the localbase folder with keys.json
(default .localbase); --url <project address> with SUPABASE_SERVICE_ROLE_KEY set works on a hosted project`;

export class AdminError extends Error {}


type Profile = { id: string; email: string | null; full_name: string; role: string };

export function readKeys(dataDir: string): { url: string; serviceRoleKey: string } {
  const file = path.join(dataDir, 'keys.json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new AdminError(`cannot read ${file} (is localbase running with --data ${dataDir}?): ${(e as Error).message}`);
  }
  const keys = parsed as { url?: unknown; service_role_key?: unknown };
  if (typeof keys.url !== 'string' || typeof keys.service_role_key !== 'string')
    throw new AdminError(`${file} lacks url or service_role_key`);
  return { url: keys.url, serviceRoleKey: keys.service_role_key };
}

export function serviceClient(url: string, serviceRoleKey: string): SupabaseClient {
  return createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}

function fail(what: string, error: { message: string } | null): void {
  if (error) throw new AdminError(`${what}: ${error.message}`);
}

async function person(db: SupabaseClient, who: string): Promise<Profile> {
  const q = db.from('profiles').select('id, email, full_name, role');
  const { data, error } = await (UUID.test(who) ? q.eq('id', who) : q.eq('email', who.trim().toLowerCase())).maybeSingle();
  fail(`looking up ${who}`, error);
  if (!data) throw new AdminError(`no account ${UUID.test(who) ? 'with id' : 'with e-mail'} ${who}`);
  return data as Profile;
}

async function nutritionistOf(db: SupabaseClient, who: string): Promise<Profile & { status: string }> {
  const p = await person(db, who);
  const { data, error } = await db.from('nutritionists').select('verification_status').eq('user_id', p.id).maybeSingle();
  fail(`looking up the nutritionist ${who}`, error);
  if (!data) throw new AdminError(`${who} has no nutritionist registration`);
  return { ...p, status: (data as { verification_status: string }).verification_status };
}

function amountOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(text) || Number(text) <= 0)
    throw new AdminError(`amount must be a positive number of taka with at most two decimals, got "${text ?? ''}"`);
  return Number(text);
}

/** The wall-clock form the app writes: local time, ISO 8601, no offset. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

async function setVerification(db: SupabaseClient, who: string, status: 'verified' | 'rejected', reason?: string): Promise<string> {
  const n = await nutritionistOf(db, who);
  const { error } = await db
    .from('nutritionists')
    .update({ verification_status: status, rejection_reason: status === 'rejected' ? (reason?.trim() || null) : null })
    .eq('user_id', n.id);
  fail(`updating ${who}`, error);
  return `${n.full_name} (${n.email ?? n.id}): ${n.status} → ${status}`;
}

async function reply(db: SupabaseClient, who: string, message: string, as?: string): Promise<string> {
  const text = message.trim();
  if (!text) throw new AdminError('the message is empty');
  const n = await nutritionistOf(db, who);
  let admin: Profile;
  if (as) {
    admin = await person(db, as);
    if (admin.role !== 'admin') throw new AdminError(`${as} is not an administrator`);
  } else {
    const { data, error } = await db.from('profiles').select('id, email, full_name, role').eq('role', 'admin').order('created_at').limit(1);
    fail('looking up an administrator', error);
    if (!data?.length) throw new AdminError('there is no administrator account; pass --as <admin>');
    admin = data[0] as Profile;
  }
  const { error } = await db
    .from('admin_nutritionist_chats')
    .insert({ nutritionist_id: n.id, sender_id: admin.id, sender_type: 'admin', message: text });
  fail('sending the reply', error);
  return `sent to ${n.full_name} as ${admin.full_name}`;
}

async function move(
  db: SupabaseClient,
  type: 'credit' | 'debit',
  who: string,
  amountText: string | undefined,
  ref: string | undefined,
  refId: string | undefined,
  description: string | undefined,
): Promise<string> {
  const amount = amountOf(amountText);
  if (!ref || !/^[a-z][a-z_]{0,39}$/.test(ref))
    throw new AdminError('--ref is required: a reference type such as commission, subscription, appointment, order, refund or withdrawal');
  const p = await person(db, who);
  const found = await db.from('wallets').select('id').eq('user_id', p.id).maybeSingle();
  fail('looking up the wallet', found.error);
  let walletId = (found.data as { id: string } | null)?.id;
  if (!walletId) {
    const created = await db.from('wallets').insert({ user_id: p.id, balance: 0 }).select('id').single();
    fail('opening a wallet', created.error);
    walletId = (created.data as { id: string }).id;
  }
  const { error } = await db.from('wallet_transactions').insert({
    wallet_id: walletId,
    type,
    amount,
    reference_type: ref,
    reference_id: refId ?? null,
    description: description?.trim() || null,
  });
  fail(`${type} of ${amount}`, error);
  const after = await db.from('wallets').select('balance').eq('id', walletId).single();
  fail('reading the balance', after.error);
  return `${p.full_name}: ${type} ${amount} (${ref}); balance ${(after.data as { balance: number }).balance}`;
}

async function subscribe(
  db: SupabaseClient,
  clientWho: string,
  nutritionistWho: string,
  opts: { fee?: string; months?: string; paymentMethod?: string },
  now: Date,
): Promise<string> {
  const c = await person(db, clientWho);
  const n = await nutritionistOf(db, nutritionistWho);
  if (c.id === n.id) throw new AdminError('a nutritionist cannot subscribe to themselves');
  const months = opts.months === undefined ? 1 : Number(opts.months);
  if (!Number.isInteger(months) || months < 1 || months > 24) throw new AdminError('--months must be a whole number from 1 to 24');
  let fee: number;
  if (opts.fee !== undefined) fee = amountOf(opts.fee);
  else {
    const { data, error } = await db.from('nutritionists').select('monthly_package_fee').eq('user_id', n.id).single();
    fail('reading the monthly fee', error);
    const f = (data as { monthly_package_fee: number | null }).monthly_package_fee;
    if (f === null) throw new AdminError(`${n.full_name} has no monthly package fee; pass --fee`);
    fee = Number(f);
  }
  const active = await db.from('subscriptions').select('id').eq('user_id', c.id).eq('nutritionist_id', n.id).eq('status', 'active');
  fail('looking up subscriptions', active.error);
  if (active.data?.length) throw new AdminError(`${c.full_name} already has an active subscription with ${n.full_name}`);
  const next = new Date(now);
  next.setMonth(next.getMonth() + months);
  const { data, error } = await db
    .from('subscriptions')
    .insert({
      user_id: c.id,
      nutritionist_id: n.id,
      status: 'active',
      monthly_fee: fee,
      start_date: localIso(now),
      next_billing_date: localIso(next),
      payment_method: opts.paymentMethod?.trim() || null,
    })
    .select('id')
    .single();
  fail('creating the subscription', error);
  return `subscription ${(data as { id: string }).id}: ${c.full_name} with ${n.full_name}, ${fee} a month`;
}

async function markPaid(db: SupabaseClient, orderNumber: string): Promise<string> {
  const number = orderNumber.trim().toUpperCase();
  const { data, error } = await db
    .from('orders')
    .select('id, status, payment_method, payment_status, payment_reference')
    .eq('order_number', number)
    .maybeSingle();
  fail(`looking up order ${number}`, error);
  if (!data) throw new AdminError(`no order with number ${number}`);
  const order = data as { id: string; status: string; payment_method: string | null; payment_status: string; payment_reference: string | null };
  if (order.payment_status === 'paid') throw new AdminError(`order ${number} is already paid`);
  if (order.status === 'cancelled') throw new AdminError(`order ${number} is cancelled`);
  // Only an order still in the state it was read in changes, so two runs at once record one payment.
  const updated = await db
    .from('orders')
    .update({ payment_status: 'paid' })
    .eq('id', order.id)
    .eq('payment_status', order.payment_status)
    .neq('status', 'cancelled')
    .select('id');
  fail(`marking order ${number} paid`, updated.error);
  if (!updated.data?.length) throw new AdminError(`order ${number} changed meanwhile; look again`);
  const ref = order.payment_reference ? `, reference ${order.payment_reference}` : '';
  return `order ${number} (${order.payment_method ?? 'no method'}${ref}): ${order.payment_status} → paid`;
}

const SEED_PICTURES = path.resolve(__dirname, '../../supabase/storage');
const PICTURE_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * The seed's pictures (`<dir>/<bucket>/<path>`) into the project's buckets through the storage API with
 * the service key, replacing what is there; a bucket the migrations did not make is made public.
 */
async function uploadSeedPictures(db: SupabaseClient, dir: string = SEED_PICTURES): Promise<string> {
  if (!fs.existsSync(dir)) throw new AdminError(`no folder ${dir}`);
  const counts: string[] = [];
  for (const bucket of fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort()) {
    const got = await db.storage.getBucket(bucket);
    if (got.error) fail(`making the bucket ${bucket}`, (await db.storage.createBucket(bucket, { public: true })).error);
    const files = (fs.readdirSync(path.join(dir, bucket), { recursive: true, withFileTypes: true }) as fs.Dirent[])
      .filter((e) => e.isFile())
      .map((e) => path.relative(path.join(dir, bucket), path.join(e.parentPath, e.name)).split(path.sep).join('/'))
      .sort();
    for (const name of files) {
      const type = PICTURE_TYPES[path.extname(name).toLowerCase()];
      if (!type) throw new AdminError(`${bucket}/${name} is not a picture (png, jpg or webp)`);
      const bytes = fs.readFileSync(path.join(dir, bucket, name));
      const { error } = await db.storage.from(bucket).upload(name, new Blob([new Uint8Array(bytes)], { type }), { contentType: type, upsert: true });
      fail(`uploading ${bucket}/${name}`, error);
    }
    counts.push(`${bucket} ${files.length}`);
  }
  return `seed pictures uploaded: ${counts.join(', ')}`;
}

/** Runs one command; returns the line to print. */
export async function runAdmin(db: SupabaseClient, argv: string[], now: Date = new Date()): Promise<string> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        reason: { type: 'string' },
        as: { type: 'string' },
        ref: { type: 'string' },
        'ref-id': { type: 'string' },
        description: { type: 'string' },
        fee: { type: 'string' },
        months: { type: 'string' },
        'payment-method': { type: 'string' },
        from: { type: 'string' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (e) {
    throw new AdminError(`${(e as Error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  const need = (n: number) => {
    if (rest.length < n) throw new AdminError(`${command} needs ${n} argument${n > 1 ? 's' : ''}\n${USAGE}`);
  };
  switch (command) {
    case 'verify':
      need(1);
      return setVerification(db, rest[0], 'verified');
    case 'reject':
      need(1);
      return setVerification(db, rest[0], 'rejected', values.reason);
    case 'reply':
      need(2);
      return reply(db, rest[0], rest.slice(1).join(' '), values.as);
    case 'credit':
    case 'debit':
      need(2);
      return move(db, command, rest[0], rest[1], values.ref, values['ref-id'], values.description);
    case 'subscribe':
      need(2);
      return subscribe(db, rest[0], rest[1], { fee: values.fee, months: values.months, paymentMethod: values['payment-method'] }, now);
    case 'mark-paid':
      need(1);
      return markPaid(db, rest[0]);
    case 'upload-seed-pictures':
      return uploadSeedPictures(db, values.from === undefined ? undefined : path.resolve(values.from));
    default:
      throw new AdminError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const take = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    if (i < 0) return undefined;
    if (!argv[i + 1]) throw new AdminError(`${flag} needs a value`);
    return argv.splice(i, 2)[1];
  };
  const dataDir = take('--data') ?? '.localbase';
  // A hosted project: its address on the command line, its service key from the environment (not the
  // command line, which other users and the shell's history can read).
  const url = take('--url');
  let keys;
  if (url) {
    const serviceRoleKey = process.env.SUPABASE_SERVICE_ROLE_KEY;
    if (!serviceRoleKey) throw new AdminError('--url needs the project\'s service key in SUPABASE_SERVICE_ROLE_KEY');
    keys = { url, serviceRoleKey };
  } else keys = readKeys(path.resolve(dataDir));
  console.log(await runAdmin(serviceClient(keys.url, keys.serviceRoleKey), argv));
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`admin: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(e instanceof AdminError ? 2 : 1);
    },
  );
}

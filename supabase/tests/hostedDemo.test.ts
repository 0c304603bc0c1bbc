/*
 * Seeds one empty backend the way a hosted project is seeded, then checks the accounts, the
 * picture addresses and the uploaded files that result. The first block's `beforeAll` writes the
 * demo data into the shared `lb`; the second block copies the demo client's row from there, so it
 * finds nothing to copy when run by itself. The data-folder block opens a database of its own,
 * because it drops columns and a table that sign-in on `lb` depends on. The picture block expects
 * `lb` to have no products bucket yet and gets one from the upload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../../localbase/bin/admin';
import { DEMO } from '../../localbase/src/demo';
import { localbaseForTests } from '../../localbase/src/testing';
import { projectAddress, seedDemo } from '../../scripts/demoSeed';
import { freshDbForTests } from './harness';

// The demo data as a hosted project gets it: the seed applied by `npm run demo:seed` with the
// project's address, and the pictures uploaded through the storage API with the service key.
const lb = localbaseForTests({ seed: false });
/**
 * Kept without a trailing slash, the form `projectAddress` gives back. The picture pattern further
 * down spells the same host out by hand, so the two change together.
 */
const PROJECT = 'https://demoref.supabase.co';
const NIL = '00000000-0000-0000-0000-000000000000';
/**
 * Used twice: spliced into SQL as column names of `auth.users`, and as the keys under which the
 * rows are checked. A name that is not a column there breaks the queries. The rows must hold an
 * empty string in these columns, since a null one can make sign-in fail with a 500.
 */
const TOKENS = [
  'confirmation_token', 'recovery_token', 'email_change_token_new', 'email_change', 'email_change_token_current',
  'phone_change', 'phone_change_token', 'reauthentication_token',
];

type Account = { id: string; email: string } & Record<string, unknown>;
/**
 * Reads accounts straight from the auth tables, with the identities of an account folded into one
 * JSON array. The `coalesce` makes an account without identities show up as an empty list in a
 * failed comparison instead of null. The filter on the demo domain keeps the example.com accounts
 * of the later blocks out of the count.
 */
const accounts = async (): Promise<Account[]> =>
  (await lb.db.query<Account>(
    `select u.id::text as id, u.email, u.instance_id::text as instance_id, u.aud, u.role, u.created_at is not null as created,
            u.raw_app_meta_data ->> 'provider' as provider, ${TOKENS.map((c) => `u.${c}`).join(', ')},
            (select coalesce(jsonb_agg(jsonb_build_object('provider', i.provider, 'provider_id', i.provider_id, 'sub', i.identity_data ->> 'sub',
                                                           'email', i.identity_data ->> 'email', 'email_verified', i.identity_data -> 'email_verified')), '[]')
               from auth.identities i where i.user_id = u.id) as identities
       from auth.users u where u.email like '%@milora.demo' order by u.email`,
  )).rows;

describe('the demo seed on a hosted project', () => {
  beforeAll(async () => {
    // Cost 4 is the lowest bcrypt accepts and keeps hashing quick. The hash still has to be a real
    // one, because the tests below sign in with the password.
    await seedDemo(lb.db, { publicUrl: PROJECT, password: DEMO.password, bcryptCost: 4 });
  }, 60_000);

  it('writes every account as the hosted auth server writes its own, each with one e-mail identity', async () => {
    const rows = await accounts();
    expect(rows).toHaveLength(14);
    for (const a of rows) {
      expect({ email: a.email, instance_id: a.instance_id, aud: a.aud, role: a.role, created: a.created, provider: a.provider }).toEqual({
        email: a.email, instance_id: NIL, aud: 'authenticated', role: 'authenticated', created: true, provider: 'email',
      });
      // The address and column name sit on both sides of the comparison so that a failure tells
      // which account and which column is wrong.
      for (const c of TOKENS) expect([a.email, c, a[c]]).toEqual([a.email, c, '']);
      expect(a.identities).toEqual([{ provider: 'email', provider_id: a.id, sub: a.id, email: a.email, email_verified: true }]);
    }
  });

  it("lets every demo account sign in with the demo password, and points the pictures at the project's address", async () => {
    for (const { email } of await accounts()) {
      const client = await lb.signIn(email, DEMO.password);
      expect((await client.auth.getUser()).data.user?.email).toBe(email);
    }
    const pictures = await lb.db.query<{ url: string }>(
      `select avatar_url as url from public.profiles where avatar_url is not null
       union all select unnest(images) from public.products`,
    );
    // Without a lower bound the loop below would pass on an empty result.
    expect(pictures.rows.length).toBeGreaterThan(20);
    for (const { url } of pictures.rows) expect(url).toMatch(/^https:\/\/demoref\.supabase\.co\/storage\/v1\/object\/public\/(avatars|products)\/[a-z0-9-]+\.png$/);
  });

  it('is refused a second time, and without the project address', async () => {
    // Relies on the seed from `beforeAll` being in place: the same call that worked there must now
    // reject.
    await expect(seedDemo(lb.db, { publicUrl: PROJECT, password: DEMO.password, bcryptCost: 4 })).rejects.toThrow('already holds the demo accounts');
    // `projectAddress` throws at once instead of returning a promise, hence the wrapping function.
    // An address with an API path is refused, while a lone trailing slash is dropped.
    expect(() => projectAddress('https://demoref.supabase.co/rest/v1')).toThrow("--url must be the project's address");
    expect(projectAddress('https://demoref.supabase.co/')).toBe(PROJECT);
  });
});

describe('localbase reads accounts as the hosted auth server does', () => {
  const signIn = (email: string) => lb.newClient().auth.signInWithPassword({ email, password: DEMO.password });
  // Makes a working account out of the demo client's row, then spoils one thing in it. Copying
  // `encrypted_password` lets the demo password match, so a refusal comes from the changed column
  // and not from the password. `change` goes into the SQL as text and must stay a constant from
  // the table below.
  const copyOf = async (email: string, change: string) => {
    await lb.db.query(
      `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, email_confirmed_at,
                               confirmation_token, recovery_token, email_change_token_new, email_change)
       select gen_random_uuid(), instance_id, aud, role, $1, encrypted_password, now(), '', '', '', '' from auth.users where email = $2`,
      [email, DEMO.client],
    );
    await lb.db.query(`update auth.users set ${change} where email = $1`, [email]);
  };

  it.each([
    // Not found where the hosted auth server looks (400, as for a wrong password), or unreadable (500).
    ['without the nil instance id', 'instance_id = null', 400],
    ['with another audience', "aud = 'other'", 400],
    ['with a null token column', 'recovery_token = null', 500],
  ])('refuses an account %s', async (name, change, status) => {
    const email = `copy-${name.replace(/\W+/g, '-')}@example.com`;
    await copyOf(email, change);
    // An unreadable row is a fault of the data, which the server's log names.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, error } = await signIn(email);
    expect(data.session).toBeNull();
    expect(error?.status).toBe(status);
    // The log is checked in the 400 cases too: there it must stay empty, while the 500 case must
    // log one line naming the unreadable column.
    expect(logged.mock.calls.map(([m]) => String(m))).toEqual(status === 500 ? [expect.stringContaining('converting NULL to string is unsupported (recovery_token)')] : []);
    logged.mockRestore();
  });

  it('writes its own new accounts the same way', async () => {
    await lb.signUp('newcomer@example.com', 'a-long-password-1', { full_name: 'নতুন' });
    const { rows } = await lb.db.query<Record<string, unknown>>(
      `select u.instance_id::text as instance_id, u.aud, u.role, ${TOKENS.map((c) => `u.${c}`).join(', ')},
              (select count(*)::int from auth.identities i where i.user_id = u.id and i.provider = 'email' and i.provider_id = u.id::text) as identities
         from auth.users u where u.email = 'newcomer@example.com'`,
    );
    expect(rows).toEqual([{ instance_id: NIL, aud: 'authenticated', role: 'authenticated', ...Object.fromEntries(TOKENS.map((c) => [c, ''])), identities: 1 }]);
  });

  it("keeps the e-mail identity's address with the account's when an administrator changes it", async () => {
    const client = await lb.signUp('moving@example.com', 'a-long-password-1', { full_name: 'চলন্ত' });
    const id = (await client.auth.getUser()).data.user!.id;
    // The change goes through the admin API and not through SQL, as the point is that both copies
    // of the address in the identity, the column and the one inside `identity_data`, follow the
    // account.
    expect((await lb.serviceClient().auth.admin.updateUserById(id, { email: 'moved@example.com' })).error).toBeNull();
    const { rows } = await lb.db.query(`select email, identity_data ->> 'email' as data from auth.identities where user_id = $1`, [id]);
    expect(rows).toEqual([{ email: 'moved@example.com', data: 'moved@example.com' }]);
  });
});

describe('a data folder from before these columns', () => {
  const db = freshDbForTests({ seed: false });

  it('gives its accounts what localbase now writes, and an identity each, when it next starts', async () => {
    // Takes the finished schema back to an older shape before adding the account, so the row has
    // no token values and no identity to start with.
    await db.exec(`alter table auth.users drop column instance_id, drop column confirmation_token, drop column recovery_token,
                     drop column email_change_token_new, drop column email_change, drop column email_change_token_current,
                     drop column phone_change, drop column phone_change_token, drop column reauthentication_token;
                   drop table auth.identities;
                   insert into auth.users (email, raw_user_meta_data) values ('old@example.com', '{"full_name": "পুরনো"}');`);
    // Running the bootstrap a second time, over tables that hold data, stands for the next start.
    // It has to add the dropped parts back and fill them for rows already there.
    await db.exec(fs.readFileSync(path.join(__dirname, '../../localbase/sql/bootstrap.sql'), 'utf8'));
    const { rows } = await db.query<Record<string, unknown>>(
      `select u.instance_id::text as instance_id, ${TOKENS.map((c) => `u.${c}`).join(', ')},
              (select jsonb_agg(i.provider) from auth.identities i where i.user_id = u.id) as identities
         from auth.users u where u.email = 'old@example.com'`,
    );
    expect(rows).toEqual([{ instance_id: NIL, ...Object.fromEntries(TOKENS.map((c) => [c, ''])), identities: ['email'] }]);
  });
});

describe('upload-seed-pictures', () => {
  const dir = path.join(__dirname, '..', 'storage');
  const files = (bucket: string) => fs.readdirSync(path.join(dir, bucket)).sort();

  it('uploads every seed picture through the storage API with the service key, making the missing bucket public', async () => {
    const service = lb.serviceClient();
    // Shows that the bucket is missing beforehand; otherwise the check for a public bucket after
    // the upload would not prove that the command made it.
    expect((await service.storage.getBucket('products')).error).not.toBeNull();
    expect(await runAdmin(service, ['upload-seed-pictures'])).toBe(`seed pictures uploaded: avatars ${files('avatars').length}, products ${files('products').length}`);
    expect((await service.storage.getBucket('products')).data?.public).toBe(true);
    for (const bucket of ['avatars', 'products']) {
      for (const name of files(bucket)) {
        // The stored object, read back through the API (not the repository's folder the local server also serves).
        const { data, error } = await service.storage.from(bucket).download(name);
        expect(error).toBeNull();
        // Compares bytes, so a truncated or re-encoded picture fails even when the download
        // reports no error.
        expect(Buffer.from(await data!.arrayBuffer()).equals(fs.readFileSync(path.join(dir, bucket, name)))).toBe(true);
      }
    }
    // Again replaces what is there.
    expect(await runAdmin(service, ['upload-seed-pictures'])).toContain('products 20');
  });

  it('refuses a file that is not a picture, with its name', async () => {
    // `--from` swaps the picture folder for this one, which has a bucket folder holding a single
    // text file. The error must give bucket and file name, so that the wrong file can be found.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-pictures-'));
    fs.mkdirSync(path.join(other, 'avatars'));
    fs.writeFileSync(path.join(other, 'avatars', 'notes.txt'), 'x');
    await expect(runAdmin(lb.serviceClient(), ['upload-seed-pictures', '--from', other])).rejects.toThrow('avatars/notes.txt is not a picture');
  });
});

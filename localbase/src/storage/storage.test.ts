import type { SupabaseClient } from '@supabase/supabase-js';

import { localbaseForTests } from '../testing';

// Buckets and objects through the real client; row-level security on storage.objects decides, with
// the profile-picture policies of the migrations and a private bucket made here.
jest.setTimeout(60_000);

const lb = localbaseForTests({ seed: false });
let a: SupabaseClient;
let b: SupabaseClient;
let aId: string;
let bId: string;
const png = (n: number) => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, n])], { type: 'image/png' });
const bytes = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

beforeAll(async () => {
  a = await lb.signUp(`store-a.${Date.now()}@example.com`, 'secret-123');
  b = await lb.signUp(`store-b.${Date.now()}@example.com`, 'secret-123');
  aId = (await a.auth.getUser()).data.user!.id;
  bId = (await b.auth.getUser()).data.user!.id;
  // A private bucket whose objects only their owner reads and writes.
  await lb.db.exec(`
    insert into storage.buckets (id, name) values ('notes', 'notes');
    create policy "owners write notes" on storage.objects for insert to authenticated with check (bucket_id = 'notes' and owner = auth.uid());
    create policy "owners read notes" on storage.objects for select to authenticated using (bucket_id = 'notes' and owner = auth.uid());
    create policy "owners change notes" on storage.objects for update to authenticated using (bucket_id = 'notes' and owner = auth.uid());
    create policy "owners remove notes" on storage.objects for delete to authenticated using (bucket_id = 'notes' and owner = auth.uid());`);
});

describe('profile pictures', () => {
  it('a person uploads into their own folder and anyone reads it at its public address', async () => {
    const up = await a.storage.from('avatars').upload(`${aId}/me.png`, png(1));
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`avatars/${aId}/me.png`);
    const url = a.storage.from('avatars').getPublicUrl(`${aId}/me.png`).data.publicUrl;
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), [...new Uint8Array(await res.arrayBuffer())]]).toEqual([200, 'image/png', [0x89, 0x50, 0x4e, 0x47, 1]]);
  });

  it.each([
    ['into another person’s folder', () => a.storage.from('avatars').upload(`${bId}/x.png`, png(2)), 403],
    ['a second time without upsert', () => a.storage.from('avatars').upload(`${aId}/me.png`, png(3)), 409],
    ['a type the bucket does not take', () => a.storage.from('avatars').upload(`${aId}/x.txt`, new Blob(['hi'], { type: 'text/plain' })), 415],
    ['signed out', () => lb.newClient().storage.from('avatars').upload(`${aId}/y.png`, png(4)), 403],
  ])('refuses an upload %s', async (_, upload, status) => {
    const { error } = await upload();
    expect((error as { statusCode?: string; status?: number } | null)?.status ?? Number((error as { statusCode?: string })?.statusCode)).toBe(status);
  });

  it('upsert replaces the picture', async () => {
    expect((await a.storage.from('avatars').upload(`${aId}/me.png`, png(9), { upsert: true })).error).toBeNull();
    expect(await bytes((await a.storage.from('avatars').download(`${aId}/me.png`)).data)).toEqual([0x89, 0x50, 0x4e, 0x47, 9]);
  });
});

describe('a private bucket', () => {
  beforeAll(async () => {
    expect((await a.storage.from('notes').upload('plan/day1.txt', new Blob(['সকাল: ভাত'], { type: 'text/plain' }))).error).toBeNull();
    expect((await a.storage.from('notes').upload('plan/day2.txt', new Blob(['দুপুর'], { type: 'text/plain' }))).error).toBeNull();
    expect((await a.storage.from('notes').upload('top.txt', new Blob(['x'], { type: 'text/plain' }))).error).toBeNull();
  });

  it('downloads for the owner only; others and the public address see nothing', async () => {
    expect(await (await a.storage.from('notes').download('plan/day1.txt')).data?.text()).toBe('সকাল: ভাত');
    expect((await b.storage.from('notes').download('plan/day1.txt')).error).not.toBeNull();
    expect((await fetch(a.storage.from('notes').getPublicUrl('plan/day1.txt').data.publicUrl)).status).toBe(404);
  });

  it('lists one level at a time, folders folded', async () => {
    const top = await a.storage.from('notes').list();
    expect(top.data?.map((e) => [e.name, e.id === null])).toEqual([['plan', true], ['top.txt', false]]);
    const inside = await a.storage.from('notes').list('plan', { sortBy: { column: 'name', order: 'desc' } });
    expect(inside.data?.map((e) => e.name)).toEqual(['day2.txt', 'day1.txt']);
    expect((await b.storage.from('notes').list('plan')).data).toEqual([]);
  });

  it('signed addresses work without a session until they expire; a forged token does not', async () => {
    const signed = await a.storage.from('notes').createSignedUrl('plan/day1.txt', 60);
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data!.signedUrl);
    expect([res.status, await res.text()]).toEqual([200, 'সকাল: ভাত']);
    const forged = signed.data!.signedUrl.replace('day1', 'day2');
    expect((await fetch(forged)).status).toBe(400);
    expect((await b.storage.from('notes').createSignedUrl('plan/day1.txt', 60)).error).not.toBeNull();
    const many = await a.storage.from('notes').createSignedUrls(['plan/day1.txt', 'plan/nope.txt'], 60);
    expect(many.data?.map((d) => d.signedUrl !== null)).toEqual([true, false]);
  });

  it('moves, copies and removes as the policies allow', async () => {
    expect((await a.storage.from('notes').move('top.txt', 'plan/top.txt')).error).toBeNull();
    expect((await a.storage.from('notes').copy('plan/top.txt', 'plan/copy.txt')).error).toBeNull();
    expect((await b.storage.from('notes').move('plan/top.txt', 'stolen.txt')).error).not.toBeNull();
    const gone = await a.storage.from('notes').remove(['plan/top.txt', 'plan/copy.txt']);
    expect(gone.data?.map((o) => o.name).sort()).toEqual(['plan/copy.txt', 'plan/top.txt']);
    expect((await b.storage.from('notes').remove(['plan/day1.txt'])).data).toEqual([]);
    expect((await a.storage.from('notes').download('plan/day1.txt')).error).toBeNull();
  });

  it.each([
    ['a copy onto a name that is taken', () => a.storage.from('notes').copy('plan/day1.txt', 'plan/day2.txt'), 409],
    ['a bucket whose name is taken', () => lb.serviceClient().storage.createBucket('notes'), 409],
    ['a bucket made by a person', () => a.storage.createBucket('mine-too'), 403],
  ])('refuses %s', async (_, write, status) => {
    const { error } = await write();
    expect((error as { statusCode?: string; status?: number } | null)?.status ?? Number((error as { statusCode?: string })?.statusCode)).toBe(status);
  });

  it('keeps the uploader’s metadata and the charset of the type, and info() gives both with a version', async () => {
    const up = await a.storage.from('notes').upload('meta/withmeta.txt', new Blob(['মেটা'], { type: 'text/plain;charset=utf-8' }), { metadata: { day: 3, meal: 'সকাল' } });
    expect(up.error).toBeNull();
    const raw = await a.storage.from('notes').upload('meta/raw.txt', Buffer.from('raw'), { contentType: 'text/plain; charset=utf-8', metadata: { kind: 'raw' } });
    expect(raw.error).toBeNull();
    const info = await a.storage.from('notes').info('meta/withmeta.txt');
    expect(info.error).toBeNull();
    expect(info.data).toMatchObject({ metadata: { day: 3, meal: 'সকাল' }, contentType: 'text/plain;charset=utf-8', version: expect.any(String) });
    expect((await a.storage.from('notes').info('meta/raw.txt')).data).toMatchObject({ metadata: { kind: 'raw' }, contentType: 'text/plain; charset=utf-8' });
    const res = await fetch((await a.storage.from('notes').createSignedUrl('meta/raw.txt', 60)).data!.signedUrl);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Another write is another version.
    const before = info.data!.version;
    await a.storage.from('notes').update('meta/withmeta.txt', new Blob(['নতুন'], { type: 'text/plain' }));
    expect((await a.storage.from('notes').info('meta/withmeta.txt')).data?.version).not.toBe(before);
  });

  it('lists with list-v2: every key under a prefix, or folders and files one level down, a page at a time', async () => {
    for (const k of ['v2/a.txt', 'v2/b.txt', 'v2/sub/c.txt', 'v2/sub/deeper/d.txt', 'v2/z/e.txt']) {
      expect((await a.storage.from('notes').upload(k, new Blob(['x'], { type: 'text/plain' }))).error).toBeNull();
    }
    const flat = await a.storage.from('notes').listV2({ prefix: 'v2/' });
    expect(flat.error).toBeNull();
    expect(flat.data?.objects.map((o) => o.name)).toEqual(['v2/a.txt', 'v2/b.txt', 'v2/sub/c.txt', 'v2/sub/deeper/d.txt', 'v2/z/e.txt']);
    expect([flat.data?.folders, flat.data?.hasNext]).toEqual([[], false]);
    expect(flat.data?.objects.map((o) => o.key)).toEqual(flat.data?.objects.map((o) => o.name));
    // One level down, names are within the folder and keys full; folders carry nothing else.
    const level = await a.storage.from('notes').listV2({ prefix: 'v2/', with_delimiter: true });
    expect(level.data?.folders).toEqual([{ name: 'sub/', key: 'v2/sub/' }, { name: 'z/', key: 'v2/z/' }]);
    expect(level.data?.objects.map((o) => [o.name, o.key])).toEqual([['a.txt', 'v2/a.txt'], ['b.txt', 'v2/b.txt']]);
    expect(Object.keys(level.data!.objects[0]).sort()).toEqual(['created_at', 'id', 'key', 'last_accessed_at', 'metadata', 'name', 'updated_at']);
    expect(level.data?.objects[0].metadata).toEqual(expect.objectContaining({ size: expect.any(Number), mimetype: 'text/plain' }));
    const first = await a.storage.from('notes').listV2({ prefix: 'v2/', limit: 2 });
    expect([first.data?.objects.map((o) => o.name), first.data?.hasNext]).toEqual([['v2/a.txt', 'v2/b.txt'], true]);
    const second = await a.storage.from('notes').listV2({ prefix: 'v2/', limit: 2, cursor: first.data!.nextCursor });
    expect(second.data?.objects.map((o) => o.name)).toEqual(['v2/sub/c.txt', 'v2/sub/deeper/d.txt']);
    expect((await b.storage.from('notes').listV2({ prefix: 'v2/' })).data?.objects).toEqual([]);
  });

  it('a signed upload address stops working when its signer signs out', async () => {
    const c = await lb.signUp(`store-c.${Date.now()}@example.com`, 'secret-123');
    const s = await c.storage.from('notes').createSignedUploadUrl('left.txt');
    expect(s.error).toBeNull();
    expect((await c.auth.signOut()).error).toBeNull();
    const up = await lb.newClient().storage.from('notes').uploadToSignedUrl('left.txt', s.data!.token, new Blob(['x'], { type: 'text/plain' }));
    expect((up.error as { statusCode?: string } | null)?.statusCode).toBe('400');
    expect((await lb.db.query(`select 1 from storage.objects where bucket_id = 'notes' and name = 'left.txt'`)).rows).toEqual([]);
  });

  it('serves files with their stored type only, never sniffed', async () => {
    expect((await a.storage.from('notes').upload('page.html', new Blob(['<script>alert(1)</script>'], { type: 'text/plain' }))).error).toBeNull();
    const signed = await a.storage.from('notes').createSignedUrl('page.html', 60);
    const res = await fetch(signed.data!.signedUrl);
    expect([res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual(['text/plain', 'nosniff']);
    const pub = await fetch(a.storage.from('avatars').getPublicUrl(`${aId}/me.png`).data.publicUrl);
    expect(pub.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a signed upload address lets its holder upload once as the signer', async () => {
    const s = await a.storage.from('notes').createSignedUploadUrl('plan/from-link.txt');
    expect(s.error).toBeNull();
    const up = await lb.newClient().storage.from('notes').uploadToSignedUrl('plan/from-link.txt', s.data!.token, new Blob(['লিংক'], { type: 'text/plain' }));
    expect(up.error).toBeNull();
    expect(await (await a.storage.from('notes').download('plan/from-link.txt')).data?.text()).toBe('লিংক');
  });
});

describe('buckets', () => {
  it('are managed by the service role; people cannot make or remove them', async () => {
    const admin = lb.serviceClient().storage;
    expect((await admin.createBucket('reports', { public: false })).error).toBeNull();
    expect((await admin.getBucket('reports')).data).toMatchObject({ id: 'reports', public: false });
    expect((await admin.listBuckets()).data?.map((x) => x.id)).toEqual(expect.arrayContaining(['avatars', 'notes', 'reports']));
    expect((await a.storage.createBucket('mine')).error).not.toBeNull();
    expect((await a.storage.deleteBucket('reports')).error).not.toBeNull();
    expect((await admin.deleteBucket('reports')).error).toBeNull();
    expect((await admin.deleteBucket('notes')).error).not.toBeNull(); // not empty
  });

  it('an update changes only the fields it names', async () => {
    const admin = lb.serviceClient().storage;
    expect((await admin.createBucket('small', { public: true, fileSizeLimit: 1000, allowedMimeTypes: ['text/plain'] })).error).toBeNull();
    expect((await admin.updateBucket('small', { public: false })).error).toBeNull();
    expect((await admin.getBucket('small')).data).toMatchObject({ public: false, file_size_limit: 1000, allowed_mime_types: ['text/plain'] });
    const big = await admin.from('small').upload('big.txt', new Blob(['x'.repeat(5000)], { type: 'text/plain' }));
    expect((big.error as { statusCode?: string } | null)?.statusCode).toBe('413');
    expect((await admin.updateBucket('small', { public: false, fileSizeLimit: '20mb' })).error).toBeNull();
    expect((await admin.getBucket('small')).data).toMatchObject({ file_size_limit: 20_000_000, allowed_mime_types: ['text/plain'] });
    expect((await admin.from('small').upload('big.txt', new Blob(['x'.repeat(5000)], { type: 'text/plain' }))).error).toBeNull();
  });

  it.each([
    ['1kb', 1000],
    ['20MB', 20_000_000],
    ['3 b', 3],
    ['1gb', 1_000_000_000],
    [2048, 2048],
  ])('reads the size limit %j as %d bytes', async (limit, bytes) => {
    const admin = lb.serviceClient().storage;
    const id = `sized-${String(limit).replace(/\W/g, '')}`;
    expect((await admin.createBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
    expect((await admin.getBucket(id)).data?.file_size_limit).toBe(bytes);
  });

  it.each(['1 kilobyte', '-5', '1.5mb', 'mb', '10tb'])('refuses the size limit %j and makes no bucket', async (limit) => {
    const admin = lb.serviceClient().storage;
    const { error } = await admin.createBucket('oddly-sized', { public: false, fileSizeLimit: limit });
    expect((error as { statusCode?: string } | null)?.statusCode).toBe('400');
    expect((await admin.getBucket('oddly-sized')).data).toBeNull();
  });

  it('refuses keys that climb out of their bucket', async () => {
    const { error } = await a.storage.from('avatars').upload(`${aId}/../../x.png`, png(5));
    expect(error).not.toBeNull();
  });
});

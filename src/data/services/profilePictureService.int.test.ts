/*
 * Exercises the picture service against the local backend from `localbaseForFile`, comparing what
 * it returns with what the database and storage then hold. Each test first hands one person's
 * client to `SupabaseService`, which decides whose rights the following calls use. `storedUrl` and
 * `folder` query through `lb.db` instead, so they check the outcome independently of the service.
 * The first test ends by removing its picture, and the third expects to find that folder empty.
 */
import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { PICTURE_MAX_BYTES, ProfilePictureService, type PreparedPicture } from './profilePictureService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile('client', 'nutritionist');
const pictures = new ProfilePictureService();

/**
 * Every byte equals `fill`, so one byte of a download tells which picture was served. The type is
 * only a label; the bytes are no real image.
 */
const picture = (fill: number, size = 96, type = 'image/jpeg'): PreparedPicture => ({ type, size, body: new Uint8Array(size).fill(fill).buffer });

const folder = async (userId: string) =>
  (await lb.db.query<{ name: string }>(`select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`, [`${userId}/%`])).rows.map((r) => r.name);
/**
 * A table name cannot be a bound parameter, hence the closed union. A missing row throws at
 * `rows[0]`.
 */
const storedUrl = async (table: 'profiles' | 'nutritionists', id: string) =>
  (await lb.db.query<{ avatar_url: string | null }>(`select avatar_url from public.${table} where id = $1`, [id])).rows[0].avatar_url;

describe('ProfilePictureService', () => {
  it('puts a picture on the profile, serves it to anyone, and replaces the previous file with a new one', async () => {
    SupabaseService.setClient(lb.people.client);
    const first = await pictures.replace(DEMO_IDS.client, picture(1));
    expect(first.avatarUrl).toMatch(new RegExp(`/storage/v1/object/public/avatars/${DEMO_IDS.client}/\\d+\\.jpg$`));
    expect(await storedUrl('profiles', DEMO_IDS.client)).toBe(first.avatarUrl);
    const served = await fetch(first.avatarUrl!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\/jpeg/);
    expect(new Uint8Array(await served.arrayBuffer())[0]).toBe(1);

    // The other type gives a `.png` name, so the two names differ even within one millisecond.
    const second = await pictures.replace(DEMO_IDS.client, picture(2, 128, 'image/png'));
    expect(second.avatarUrl).not.toBe(first.avatarUrl);
    expect(await folder(DEMO_IDS.client)).toEqual([second.avatarUrl!.replace(/^.*\/avatars\//, '')]);
    expect((await fetch(first.avatarUrl!)).status).toBe(404);

    await pictures.remove(DEMO_IDS.client);
    expect(await storedUrl('profiles', DEMO_IDS.client)).toBeNull();
    expect(await folder(DEMO_IDS.client)).toEqual([]);
  });

  it("shows a nutritionist's new picture in the directory's copy of their row", async () => {
    SupabaseService.setClient(lb.people.nutritionist);
    const p = await pictures.replace(DEMO_IDS.nutritionist, picture(3));
    // The service updates only `profiles`; the database has to carry the URL over to this row.
    expect(await storedUrl('nutritionists', DEMO_IDS.nutritionist)).toBe(p.avatarUrl);
  });

  it("refuses another person's folder and profile, a wrong type and a picture too large, also past the app", async () => {
    SupabaseService.setClient(lb.people.nutritionist);
    const before = await storedUrl('profiles', DEMO_IDS.client);
    // Only the prefix is fixed here, since the rest of the message comes from the backend's
    // refusal.
    await expect(pictures.replace(DEMO_IDS.client, picture(4))).rejects.toMatchObject({ message: expect.stringMatching(/^ছবি আপলোড করতে ব্যর্থ: /) });
    expect(await storedUrl('profiles', DEMO_IDS.client)).toBe(before);
    expect(await folder(DEMO_IDS.client)).toEqual([]);

    SupabaseService.setClient(lb.people.client);
    await expect(pictures.replace(DEMO_IDS.client, picture(5, 96, 'image/gif'))).rejects.toMatchObject({
      message: 'ছবি আপলোড করতে ব্যর্থ: শুধু JPG, PNG বা WebP ছবি দেওয়া যাবে',
    });
    // One byte over is the smallest size refused: 2097152 passes `pictureProblem`, 2097153 does
    // not.
    await expect(pictures.replace(DEMO_IDS.client, picture(5, PICTURE_MAX_BYTES + 1))).rejects.toMatchObject({
      message: 'ছবি আপলোড করতে ব্যর্থ: ছবিটি ২ MB-এর বেশি বড়',
    });
    // Uploading directly skips `pictureProblem`, leaving the bucket's own limits to refuse. Each
    // file breaks one rule: the first is an allowed type but too large, the second is 8 bytes of a
    // type not allowed.
    const bucket = lb.people.client.storage.from('avatars');
    const big = await bucket.upload(`${DEMO_IDS.client}/big.jpg`, new Uint8Array(PICTURE_MAX_BYTES + 1), { contentType: 'image/jpeg' });
    const odd = await bucket.upload(`${DEMO_IDS.client}/a.svg`, new Uint8Array(8), { contentType: 'image/svg+xml' });
    expect([big.error, odd.error].every((e) => e !== null)).toBe(true);
    expect(await folder(DEMO_IDS.client)).toEqual([]);
  });

  it('keeps the old picture, and no new file, when the profile cannot take the new one', async () => {
    SupabaseService.setClient(lb.people.client);
    const kept = await pictures.replace(DEMO_IDS.client, picture(6));
    // Without this column right the upload can succeed while the profile update fails, which
    // drives `replace` into its clean-up branch.
    await lb.db.query(`revoke update (avatar_url) on public.profiles from authenticated`);
    try {
      await expect(pictures.replace(DEMO_IDS.client, picture(7))).rejects.toMatchObject({ message: expect.stringMatching(/^ছবি আপলোড করতে ব্যর্থ: /) });
    } finally {
      // Restored even when the assertion fails, or later profile updates in this database would be
      // refused too.
      await lb.db.query(`grant update (avatar_url) on public.profiles to authenticated`);
    }
    expect(await storedUrl('profiles', DEMO_IDS.client)).toBe(kept.avatarUrl);
    expect(await folder(DEMO_IDS.client)).toEqual([kept.avatarUrl!.replace(/^.*\/avatars\//, '')]);
  });
});

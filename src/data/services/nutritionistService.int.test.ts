import { DEMO } from '../../../localbase/src/demo';
import { startLocalbase, type TestBackend } from '../../../localbase/src/testing';

import { NutritionistService } from './nutritionistService';
import { SupabaseService } from './supabaseService';

const id = (nn: string) => `b0000000-0000-4000-8000-0000000000${nn}`;
const GHOST = 'c0000000-0000-4000-8000-0000000000aa';

let lb: TestBackend;
const service = new NutritionistService();

beforeAll(async () => {
  lb = await startLocalbase();
  // A verified, active row whose owner has no profile: only an inner join leaves it out.
  await lb.db.exec(`begin;
    set local session_replication_role = replica;
    insert into public.nutritionists (id, user_id, verification_status, is_active, rating, specializations)
      values ('${GHOST}', '${GHOST}', 'verified', true, 5.0, '{"ডায়াবেটিস"}');
    commit;`);
  SupabaseService.setClient(await lb.signIn(DEMO.client, DEMO.password));
}, 60_000);

afterAll(async () => {
  SupabaseService.setClient(null);
  await lb?.stop();
});

describe('NutritionistService.getNutritionists', () => {
  it('lists verified, active nutritionists with a profile, best rated first and unrated last', async () => {
    const list = await service.getNutritionists();
    const ids = list.map((n) => n.id);
    expect(ids).not.toContain(id('99')); // pending
    expect(ids).not.toContain(GHOST); // no profile
    expect(ids).toHaveLength(10);
    expect(ids.slice(0, 2)).toEqual([id('05'), id('01')]);
    expect(ids.slice(-2).sort()).toEqual([id('06'), id('08')]);
    expect(list.slice(-2).map((n) => n.rating)).toEqual([undefined, undefined]);
    const rated = list.filter((n) => n.rating !== undefined).map((n) => n.rating!);
    expect(rated).toEqual([...rated].sort((a, b) => b - a));
    expect(list.find((n) => n.id === id('01'))).toMatchObject({
      fullName: 'ডা. নুসরাত জাহান',
      consultationFee: 800,
      monthlyPackageFee: 3000,
      rating: 4.8,
      totalReviews: 124,
      experienceYears: 9,
      specializations: ['ওজন কমানো', 'ডায়াবেটিস'],
    });
    expect(list.find((n) => n.id === id('06'))?.bio).toBeUndefined();
  });

  it.each([
    ['ডায়াবেটিস', [id('05'), id('01'), id('03'), id('09')]],
    ['ওজন কমানো', [id('01'), id('02'), id('07'), id('10'), id('06')]],
    ['ঘুম', []],
  ])('filters by one specialization held in the list: %s', async (filter, expected) => {
    const list = await service.getNutritionists(filter);
    expect(list.map((n) => n.id)).toEqual(expected);
  });

  it('treats an empty filter like no filter', async () => {
    expect((await service.getNutritionists('')).map((n) => n.id)).toEqual((await service.getNutritionists()).map((n) => n.id));
  });

  it('leaves out an inactive nutritionist, who can still be fetched by id', async () => {
    await lb.db.query(`update public.nutritionists set is_active = false where id = $1`, [id('02')]);
    try {
      expect((await service.getNutritionists()).map((n) => n.id)).not.toContain(id('02'));
      expect((await service.getNutritionistById(id('02'))).isActive).toBe(false);
    } finally {
      await lb.db.query(`update public.nutritionists set is_active = true where id = $1`, [id('02')]);
    }
  });
});

describe('NutritionistService.getNutritionistById', () => {
  it('reads one with its name and picture', async () => {
    const n = await service.getNutritionistById(id('10'));
    expect(n).toMatchObject({ id: id('10'), userId: id('10'), fullName: 'তানভীর আহমেদ', monthlyPackageFee: 2200 });
    expect(n.consultationFee).toBeUndefined();
    expect(n.avatarUrl).toMatch(/avatars\/nutritionist-10\.png$/);
  });

  it.each([
    ['a row without a profile', GHOST],
    ['an unknown id', 'c0000000-0000-4000-8000-0000000000bb'],
  ])('fails with the detail prefix for %s', async (_, which) => {
    await expect(service.getNutritionistById(which)).rejects.toThrow(
      /^পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: PostgrestException\(message: .*code: PGRST116/,
    );
  });

  it('wraps the missing-client guard like any other failure', async () => {
    const client = SupabaseService.client;
    SupabaseService.setClient(null);
    try {
      await expect(service.getNutritionists()).rejects.toThrow(
        'পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: Exception: Supabase not initialized. Call SupabaseService.initialize() first.',
      );
    } finally {
      SupabaseService.setClient(client);
    }
  });
});

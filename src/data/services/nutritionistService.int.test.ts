/*
 * Checks whom NutritionistService lists, in what order and in what pages, by reading as one client
 * and comparing with rows changed or queried directly through `lb.db`. The service takes its
 * client from the shared `SupabaseService`, so `beforeAll` has to set one first. The rows are
 * shared too, so a test that changes one puts it back in `finally`. The order of the groups
 * matters: the first expects exactly ten people, and the second then adds 75 more.
 */
import { localbaseForFile } from '@/testing/localbaseForFile';

import type { Nutritionist } from '@/models/nutritionist';

import { type DirectoryQuery, NutritionistService } from './nutritionistService';
import { SupabaseService } from './supabaseService';

const id = (nn: string) => `b0000000-0000-4000-8000-0000000000${nn}`;
const GHOST = 'c0000000-0000-4000-8000-0000000000aa';

const lb = localbaseForFile('client');
const service = new NutritionistService();

// The replica role switches off foreign key checks and ordinary triggers, so a row can point to a
// user who does not exist; `set local` ends that with the commit. With its rating of 5.0 and its
// specialization the row would show up in both the plain and the filtered lists if the name
// condition were dropped.
beforeAll(async () => {
  // A verified, active row whose owner has no profile: only an inner join leaves it out.
  await lb.db.exec(`begin;
    set local session_replication_role = replica;
    insert into public.nutritionists (id, user_id, verification_status, is_active, rating, specializations)
      values ('${GHOST}', '${GHOST}', 'verified', true, 5.0, '{"ডায়াবেটিস"}');
    commit;`);
  SupabaseService.setClient(lb.people.client);
}, 60_000);

/**
 * Reads the first page only and drops `hasMore`, so it stands for the whole list just while at
 * most 20 people match.
 */
const first = async (q: DirectoryQuery = {}) => (await service.getNutritionists(q)).nutritionists;

/** Every page of a query, in order, read the way the directory reads them. */
async function allPages(q: DirectoryQuery, between?: (pageNo: number) => Promise<void>): Promise<Nutritionist[]> {
  const out: Nutritionist[] = [];
  for (let pageNo = 0; ; pageNo++) {
    // On the first round `out` is empty, so the cursor is undefined and reading starts at the top;
    // afterwards it is the last person collected so far.
    const page = await service.getNutritionists(q, out[out.length - 1]);
    expect(page.nutritionists.length).toBeLessThanOrEqual(NutritionistService.PAGE_SIZE);
    out.push(...page.nutritionists);
    if (!page.hasMore) return out;
    // Runs only when another page follows, so page number 0 means between the first and the second
    // read.
    await between?.(pageNo);
  }
}

describe('NutritionistService.getNutritionists', () => {
  it('lists verified, active nutritionists with a profile, best rated first and unrated last', async () => {
    const page = await service.getNutritionists();
    const list = page.nutritionists;
    const ids = list.map((n) => n.id);
    expect(page.hasMore).toBe(false);
    expect(ids).not.toContain(id('99')); // pending
    expect(ids).not.toContain(GHOST); // no profile
    expect(ids).toHaveLength(10);
    expect(ids.slice(0, 2)).toEqual([id('05'), id('01')]);
    // Both are unrated, so the id alone decides their order.
    expect(ids.slice(-2)).toEqual([id('06'), id('08')]);
    expect(list.slice(-2).map((n) => n.rating)).toEqual([undefined, undefined]);
    const rated = list.filter((n) => n.rating !== undefined).map((n) => n.rating!);
    // The copy matters: `sort` works in place and would otherwise reorder the very list under
    // test.
    expect(rated).toEqual([...rated].sort((a, b) => b - a));
    expect(list.find((n) => n.id === id('01'))).toMatchObject({
      fullName: 'ডা. নুসরাত জাহান',
      consultationFee: 800,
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
    expect((await first({ specialization: filter })).map((n) => n.id)).toEqual(expected);
  });

  // An empty string is falsy and two blanks trim to one, so neither adds a condition to the query.
  it('treats an empty filter and a blank search like none', async () => {
    const all = (await first()).map((n) => n.id);
    expect((await first({ specialization: '' })).map((n) => n.id)).toEqual(all);
    expect((await first({ search: '  ' })).map((n) => n.id)).toEqual(all);
  });

  it('leaves out an inactive nutritionist, who can still be fetched by id', async () => {
    await lb.db.query(`update public.nutritionists set is_active = false where id = $1`, [id('02')]);
    try {
      expect((await first()).map((n) => n.id)).not.toContain(id('02'));
      // The read by id filters on the id and the name but not on `is_active` or the verification
      // status.
      expect((await service.getNutritionistById(id('02'))).isActive).toBe(false);
    } finally {
      await lb.db.query(`update public.nutritionists set is_active = true where id = $1`, [id('02')]);
    }
  });
});

describe('the directory in pages', () => {
  // 75 more nutritionists, ratings drawn from a few values so that ties cross page borders; every
  // third one is a "খান", one name holds a literal "%".
  beforeAll(async () => {
    // Gives 25 people the name searched for below (every g divisible by 3) and one, g = 7, the
    // percent sign. The next insert selects from `public.profiles`, so these users must have their
    // profiles by then.
    await lb.db.query(
      `insert into auth.users (id, email, raw_user_meta_data)
       select ('d0000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'page' || g || '@milora.test',
              jsonb_build_object('full_name', case when g = 7 then 'শতকরা ১০০% সেরা' when g % 3 = 0 then 'রহিম খান ' || g else 'করিম ' || g end)
       from generate_series(1, 75) g`,
    );
    // Row 1 gives 1 + 1 % 5 = 2, hence 4.0, and row 5 gives 1 + 0 = 1, hence 4.5. Of the 75 rows
    // 30 get 4.0, more than a page of 20, so some page border must fall inside that tie.
    // Specializations are random, so expected lists have to be queried, not written down.
    await lb.db.query(
      `insert into public.nutritionists (user_id, verification_status, rating, specializations)
       select id, 'verified', (array[4.5, 4.0, 4.0, null, 3.5])[1 + (row_number() over (order by id))::int % 5],
              case when random() < 0.5 then '{"ওজন কমানো"}'::text[] else '{"ডায়াবেটিস","ওজন কমানো"}'::text[] end
       from public.profiles where email like 'page%@milora.test'`,
    );
  });

  /** The whole list as one ordered query would give it (as the owner, with the same rules). */
  async function unpaged(where = 'true', params: unknown[] = []): Promise<string[]> {
    // `where` is pasted into the SQL as it stands, with its values numbered from $1. `nulls last`
    // is needed because Postgres puts nulls first in a descending order.
    const r = await lb.db.query<{ id: string }>(
      `select id from public.nutritionists
       where verification_status = 'verified' and is_active and full_name is not null and ${where}
       order by rating desc nulls last, id`,
      params,
    );
    return r.rows.map((row) => row.id);
  }

  it('gives every nutritionist exactly once, in order, across pages of 20', async () => {
    const paged = await allPages({});
    expect(paged.length).toBeGreaterThan(60);
    // Comparing the whole sequence catches a repeated, a skipped and a misplaced person alike.
    expect(paged.map((n) => n.id)).toEqual(await unpaged());
  });

  // Each case pairs a query with the SQL condition that should select the same people. The last
  // two depend on escaping: as wildcards, `%` would match every name and `_` every name that is
  // not empty.
  it.each<[string, DirectoryQuery, string, unknown[]]>([
    ['a specialization', { specialization: 'ডায়াবেটিস' }, `specializations @> array[$1]`, ['ডায়াবেটিস']],
    ['a part of the name', { search: 'খান' }, `full_name like $1`, ['%খান%']],
    ['both', { specialization: 'ডায়াবেটিস', search: ' খান ' }, `specializations @> array[$1] and full_name like $2`, ['ডায়াবেটিস', '%খান%']],
    ['a name with a literal percent sign', { search: '%' }, `position('%' in full_name) > 0`, []],
    ['an underscore, which no name holds', { search: '_' }, `false`, []],
  ])('filters by %s in the database: the same list as the unpaged query', async (_what, q, where, params) => {
    const expected = await unpaged(where, params);
    expect((await allPages(q)).map((n) => n.id)).toEqual(expected);
  });

  it('neither repeats nor skips anyone when a nutritionist is verified or a rating changes between page reads', async () => {
    const before = await unpaged();
    const newcomer = id('99'); // the demo's pending nutritionist, unrated
    // The newcomer gets rating 5 after page one, which puts it ahead of the cursor. Pages counted
    // by offset would then shift by one, and the 20th person would come again as the first of page
    // two; a cursor on rating and id is not moved, so the result equals the list from before the
    // change.
    const paged = await allPages({}, async (pageNo) => {
      if (pageNo !== 0) return;
      await lb.db.query(`update public.nutritionists set verification_status = 'verified', rating = 5 where id = $1`, [newcomer]);
    });
    try {
      const ids = paged.map((n) => n.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(before);
    } finally {
      await lb.db.query(`update public.nutritionists set verification_status = 'pending', rating = null where id = $1`, [newcomer]);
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

  // The first row exists but has no name, the second does not exist; both leave `single()` without
  // a row and so end in the same failure.
  it.each([
    ['a row without a profile', GHOST],
    ['an unknown id', 'c0000000-0000-4000-8000-0000000000bb'],
  ])('fails with the detail prefix for %s', async (_, which) => {
    await expect(service.getNutritionistById(which)).rejects.toMatchObject({
      message: 'পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: তথ্যটি পাওয়া যায়নি।',
      code: 'not_found',
    });
  });

  it('wraps the missing-client guard like any other failure', async () => {
    // Kept before it is cleared, because the client is shared and has to be restored for whatever
    // runs next. The service reads it inside `guarded`, which is why the failure arrives as a
    // rejection with the list's prefix.
    const client = SupabaseService.client;
    SupabaseService.setClient(null);
    try {
      await expect(first()).rejects.toThrow(
        'পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
      );
    } finally {
      SupabaseService.setClient(client);
    }
  });
});

import { DEMO } from './demo';
import { demoPasswordNote } from './demoPasswordNote';
import { localbaseForTests } from './testing';

// Starting a database and applying every migration and the seed takes seconds on a busy machine.
jest.setTimeout(60_000);

const lb = localbaseForTests();

describe('the seeded demo', () => {
  it.each([DEMO.client, DEMO.nutritionist, DEMO.pending, DEMO.admin])('lets %s sign in with the demo password', async (email) => {
    const c = await lb.signIn(email, DEMO.password);
    const { data } = await c.auth.getUser();
    expect(data.user!.email).toBe(email);
    expect((await lb.newClient().auth.signInWithPassword({ email, password: `${DEMO.password}-wrong` })).error).toMatchObject({
      code: 'invalid_credentials',
    });
  });

  it('points product pictures at this server, and the server serves them', async () => {
    const { data, error } = await lb.serviceClient().from('products').select('images').limit(3);
    expect(error).toBeNull();
    const urls = data!.flatMap((p: { images: string[] | null }) => p.images ?? []);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url.startsWith(`${lb.url}/storage/v1/object/public/`)).toBe(true);
      const r = await fetch(url);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
    }
  });

  it.each([
    ['a database seeded now shows the setting', true, 'other-password', 'other-password'],
    ['an existing database shows the setting when it is the password in force', false, DEMO.password, DEMO.password],
    ['an existing database seeded with another password says it keeps that one', false, 'other-password', '--reset'],
  ])('%s', async (_what, seeded, password, shown) => {
    const note = await demoPasswordNote(lb.db, { seeded }, password);
    expect(note).toContain(shown);
    if (shown === '--reset') expect(note).not.toContain(password);
  });
});

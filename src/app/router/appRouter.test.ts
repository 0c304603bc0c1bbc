import type { UserProfile } from '@/models/userProfile';
import type { Role } from '@/models/vocabulary';

import { type AppPath, pathTo } from './routes';
import { AppRouter, initialLocation, matchRoute, redirect, type VerificationLookup } from './appRouter';
import { ROUTES } from './routes';

const person = (role: Role): UserProfile => ({ id: 'u1', fullName: 'রাফি', role });
const client = person('user');
const nutritionist = person('nutritionist');

/** A lookup with a readable name, for the test titles. */
const named = (name: string, lookup: VerificationLookup): VerificationLookup => Object.defineProperty(lookup, 'name', { value: name });
const status = (value: string | null): VerificationLookup => named(`status ${value}`, async () => value);
const failing = named('a failing lookup', async () => {
  throw new Error('no rows');
});
const unused = named('no lookup', async () => {
  throw new Error('the lookup must not run here');
});
const who = (p: UserProfile | null) => (p ? `a ${p.role}` : 'nobody');

describe('redirect rule', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(([
    // signed out
    [null, unused, '/user/products', '/login'],
    [null, unused, '/nutritionist/dashboard', '/login'],
    [null, unused, '/login', '/login'],
    [null, unused, '/register', '/register'],
    [null, unused, '/nutritionist/register', '/nutritionist/register'],
    [null, unused, '/nutritionist/pending', '/nutritionist/pending'],
    [null, unused, '/no/such/page', '/login'],
    // clients, and roles routed like them
    [client, unused, '/login', '/user/dashboard'],
    [client, unused, '/nutritionist/register', '/user/dashboard'],
    [client, unused, '/nutritionist/appointments', '/nutritionist/appointments'],
    [client, unused, '/nutritionist/pending', '/nutritionist/pending'],
    [person('vendor'), unused, '/register', '/user/dashboard'],
    // the administrators' area
    [person('admin'), unused, '/login', '/admin'],
    [person('admin'), unused, '/admin/support/abc', '/admin/support/abc'],
    [person('admin'), unused, '/user/wallet', '/admin'],
    [person('admin'), unused, '/user/products/abc', '/admin'],
    [person('admin'), unused, '/nutritionist/dashboard', '/admin'],
    [person('admin'), unused, '/no/such/page', '/admin'],
    [client, unused, '/admin/verifications', '/user/dashboard'],
    [person('vendor'), unused, '/admin/support', '/user/dashboard'],
    [nutritionist, unused, '/admin/support', '/nutritionist/dashboard'],
    [null, unused, '/admin/verifications', '/login'],
    // nutritionists
    [nutritionist, status('pending'), '/nutritionist/appointments', '/nutritionist/pending'],
    [nutritionist, status('pending'), '/user/products', '/nutritionist/pending'],
    [nutritionist, status('pending'), '/login', '/nutritionist/pending'],
    [nutritionist, unused, '/nutritionist/pending', '/nutritionist/pending'],
    [nutritionist, status('verified'), '/register', '/nutritionist/dashboard'],
    [nutritionist, status('rejected'), '/nutritionist/earnings', '/nutritionist/pending'],
    [nutritionist, status('rejected'), '/login', '/nutritionist/pending'],
    [nutritionist, status('suspended'), '/nutritionist/earnings', '/nutritionist/earnings'],
    [nutritionist, status(null), '/user/dashboard', '/user/dashboard'],
    [nutritionist, failing, '/nutritionist/chats/abc', '/nutritionist/chats/abc'],
    [nutritionist, failing, '/login', '/nutritionist/dashboard'],
  ] as [UserProfile | null, VerificationLookup, string, string][]).map(([p, l, path, target]) => [who(p), l.name, path, target, p, l] as const))('%s with %s going to %s lands on %s', async (_who, _lookup, path, target, profile, lookup) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(redirect(path as string, profile as UserProfile | null, lookup as VerificationLookup)).resolves.toBe(target);
  });

  it('ignores the query and a trailing slash', async () => {
    await expect(redirect('/user/products/?q=1', null, unused)).resolves.toBe('/login');
    await expect(redirect('/register?from=x', null, unused)).resolves.toBe('/register');
  });

  it('logs a failed lookup and lets the nutritionist through', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lookup: VerificationLookup = async () => {
      throw { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116', details: 'The result contains 0 rows', hint: null };
    };
    await expect(redirect('/nutritionist/patients', nutritionist, lookup)).resolves.toBe('/nutritionist/patients');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Error checking verification status: .*PGRST116/);
  });

  it('asks the lookup about the profile the table was built with', async () => {
    const lookup = jest.fn(async () => 'verified');
    const table = AppRouter.router({ id: 'n-42', fullName: 'ডা. সাদিয়া', role: 'nutritionist' }, lookup);
    await table.redirect('/nutritionist/dashboard');
    expect(lookup).toHaveBeenCalledWith('n-42');
  });
});

describe('route table', () => {
  it("has the 34 routes, a product's own address, the 11 of the administrators, one appointment of a client and each role's notifications and their settings, a client's saved addresses and support, each path once", () => {
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(55);
    expect(new Set(ROUTES.map((r) => r.screen)).size).toBe(55);
  });

  it.each(([
    [null, '/login'],
    [client, '/user/dashboard'],
    [person('vendor'), '/user/dashboard'],
    [person('admin'), '/admin'],
    [nutritionist, '/nutritionist/dashboard'],
  ] as [UserProfile | null, string][]).map(([p, location]) => [who(p), p, location] as const))('initial location for %s is %s', (_who, profile, location) => {
    expect(initialLocation(profile)).toBe(location);
  });

  it.each([
    ['/user/chats', 'ChatsScreen', {}],
    ['/user/chats/n%201', 'ChatConversationScreen', { nutritionistId: 'n 1' }],
    ['/nutritionist/appointments/a-7', 'AppointmentDetailsScreen', { id: 'a-7' }],
    ['/nutritionist/appointments/a-7/create-meal-plan', 'CreateMealPlanScreen', { id: 'a-7' }],
    ['/nutritionist/chats/u-9/', 'NutritionistChatConversationScreen', { userId: 'u-9' }],
  ])('matches %s to %s', (path, screen, params) => {
    expect(matchRoute(path)).toEqual({ route: expect.objectContaining({ screen }), params });
  });

  it.each(['/', '/user', '/user/chats/a/b', '/nutritionist/appointments//create-meal-plan', '/USER/dashboard'])(
    'matches nothing for %s',
    (path) => {
      expect(matchRoute(path)).toBeNull();
    },
  );

  it('builds a path back from its parameters', () => {
    expect(pathTo('/user/chats/:nutritionistId', { nutritionistId: 'a/b' })).toBe('/user/chats/a%2Fb');
    expect(matchRoute(pathTo('/user/chats/:nutritionistId', { nutritionistId: 'a/b' }))?.params).toEqual({
      nutritionistId: 'a/b',
    });
  });

  it('takes as a location only a route of the table or a path pathTo built', () => {
    const fine: AppPath[] = ['/user/dashboard', pathTo('/nutritionist/patients/:id', { id: 'p 1' })];
    // @ts-expect-error a misspelt route is no location
    const misspelt: AppPath = '/user/nutritionistz';
    // @ts-expect-error a path with parameters is built by pathTo, not by hand
    const byHand: AppPath = `/user/chats/${fine.length}`;
    // @ts-expect-error pathTo asks for the route's own parameters
    pathTo('/nutritionist/patients/:id', { userId: 'p1' });
    expect(fine[1]).toBe('/nutritionist/patients/p%201');
    // What the types keep out: the misspelt path finds no screen.
    expect([misspelt, byHand].map((p) => matchRoute(p)?.route.screen)).toEqual([undefined, 'ChatConversationScreen']);
  });
});

/*
 * Runs `AddressService` against a local database as one demo client, and as a second one where
 * access between people is tested. Each test starts with no addresses and with the first client
 * signed in. Calls go through the service or straight through a person's or the service role's
 * client, and the outcome is often read back with plain SQL, so a row the signed-in person may not
 * see still shows.
 */
import { DEMO_IDS } from '../../../localbase/src/demo';
import { errorCode } from '@/core/errors';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { AddressService, type AddressInput } from './addressService';
import { SupabaseService } from './supabaseService';

// Saved addresses: each person's own, and exactly one default while there are any, whoever writes.

const lb = localbaseForFile('client', 'client2');
const service = new AddressService();
const me = DEMO_IDS.client;

const HOME: AddressInput = { label: 'বাড়ি', name: 'রাফি আহমেদ', phone: '+8801711000001', address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি', city: 'ঢাকা', postal_code: '1205' };
const OFFICE: AddressInput = { label: 'অফিস', name: 'রাফি আহমেদ', phone: '+8801711000001', address: 'লেভেল ৪, গুলশান ২', city: 'ঢাকা', postal_code: '1212' };
const PARENTS: AddressInput = { name: 'আমিনা আহমেদ', phone: '+8801811000002', address: 'স্টেশন রোড', city: 'রাজশাহী', postal_code: '6000' };

/**
 * Reads the marks from the table rather than through the service. Returning a list lets a test
 * tell none (`[]`) from one and from two, which a single-row lookup would hide.
 */
async function defaults(userId: string = me): Promise<string[]> {
  const { rows } = await lb.db.query<{ address: string }>(`select address from public.addresses where user_id = $1 and is_default`, [userId]);
  return rows.map((r) => r.address);
}

beforeEach(async () => {
  // The service takes its client from `SupabaseService` at each call, so this switch decides who
  // is asking. It is repeated before each test because one of them leaves the second client in
  // place.
  SupabaseService.setClient(lb.people.client);
  // Clears everyone's addresses, not just this client's, because the tests depend on which address
  // is the first one saved.
  await lb.db.query(`delete from public.addresses`);
});

describe('the default address', () => {
  it('is the first one saved; a later one asked to be the default takes it over, and the list shows it first', async () => {
    const home = await service.add(me, HOME);
    expect(home).toMatchObject({ label: 'বাড়ি', postalCode: '1205', isDefault: true });
    expect((await service.add(me, OFFICE)).isDefault).toBe(false);
    await service.add(me, PARENTS, true);
    expect(await defaults()).toEqual([PARENTS.address]);
    // The default leads although it was saved last; the other two follow in the order they were
    // saved.
    expect((await service.list(me)).map((a) => [a.address, a.isDefault])).toEqual([
      [PARENTS.address, true],
      [HOME.address, false],
      [OFFICE.address, false],
    ]);
  });

  it('moves with set_default_address, one at a time, and is not simply unmarked', async () => {
    await service.add(me, HOME);
    const office = await service.add(me, OFFICE);
    // Called twice on purpose: making the present default the default again must succeed and still
    // leave exactly one mark.
    await service.setDefault(office.id);
    await service.setDefault(office.id);
    expect(await defaults()).toEqual([OFFICE.address]);
    // The person cannot write the mark itself, and not even the service role may leave none.
    expect((await lb.people.client.from('addresses').update({ is_default: false }).eq('id', office.id)).error).not.toBeNull();
    // The same write by the service role is refused with a hint of its own, which shows that the
    // rule holds beyond what a person is permitted to write.
    const unmarked = await lb.service.from('addresses').update({ is_default: false }).eq('id', office.id);
    expect(unmarked.error?.hint).toBe('default_address_required');
    expect(await defaults()).toEqual([OFFICE.address]);
  });

  it('goes, when the default is removed, to the most recently changed of the rest; with none left there is none', async () => {
    const home = await service.add(me, HOME);
    const office = await service.add(me, OFFICE);
    const parents = await service.add(me, PARENTS);
    // Changing the office address makes it the latest change although the parents' address was
    // saved later. Without this step, choosing by creation time and choosing by change time would
    // give different answers from the one tested here.
    await service.update(office.id, { ...OFFICE, address: 'লেভেল ৫, গুলশান ২' });
    await service.remove(home.id);
    expect(await defaults()).toEqual(['লেভেল ৫, গুলশান ২']);
    // Removing an address that is not the default must leave the mark where it is.
    await service.remove(parents.id);
    expect(await defaults()).toEqual(['লেভেল ৫, গুলশান ২']);
    await service.remove(office.id);
    expect(await service.list(me)).toEqual([]);
    expect((await service.add(me, HOME)).isDefault).toBe(true);
  });

  it('is one when two first addresses are saved at once', async () => {
    // All three start while the table is empty, so each could take itself for the first. Which one
    // wins is left open; only the number of marks is checked.
    await Promise.all([service.add(me, HOME), service.add(me, OFFICE), service.add(me, PARENTS)]);
    expect((await defaults()).length).toBe(1);
  });
});

describe("another person's addresses", () => {
  it('cannot be read, changed, removed, made the default or written in their name', async () => {
    const home = await service.add(me, HOME);
    SupabaseService.setClient(lb.people.client2);
    expect(await service.list(me)).toEqual([]);
    // `errorCode` turns each rejection into its code. A call that wrongly succeeded would put
    // `undefined` in the list and fail the comparison below.
    const refusals = await Promise.all([
      service.update(home.id, { ...HOME, address: 'অন্য কারো লেখা' }).catch(errorCode),
      service.remove(home.id).catch(errorCode),
      service.setDefault(home.id).catch(errorCode),
    ]);
    // Update and delete report that no row was changed, while the default is set through a
    // database function that answers with its own code.
    expect(refusals).toEqual(['not_changed', 'not_changed', 'not_found']);
    expect((await lb.people.client2.from('addresses').insert({ ...HOME, user_id: me })).error).not.toBeNull();
    // Read with plain SQL, since the second client sees an empty list whether or not the row
    // survived.
    expect((await lb.db.query(`select address from public.addresses where user_id = $1`, [me])).rows).toEqual([{ address: HOME.address }]);
    expect(await defaults(DEMO_IDS.client2)).toEqual([]);
  });
});

describe('what is stored', () => {
  it.each<[string, Partial<AddressInput>]>([
    ['a phone not in its stored form', { phone: '01711000001' }],
    ['a postal code of three digits', { postal_code: '120' }],
    ['an empty address', { address: '  ' }],
  ])('refuses %s', async (_what, bad) => {
    // Only the one bad field differs from a valid address, so the refusal can be put down to that
    // field.
    await expect(service.add(me, { ...HOME, ...bad })).rejects.toThrow();
    expect(await service.list(me)).toEqual([]);
  });
});

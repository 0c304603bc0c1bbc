import type { SupabaseClient } from '@supabase/supabase-js';

import { localbaseForTests } from '../../localbase/src/testing';

// Who may do what with a profile picture, through the real client against the policies on
// storage.objects: its owner, another person and someone signed out, for every operation. What
// happened is read back as the service role, so a refusal that leaves things as they were is told
// from a success.
jest.setTimeout(60_000);

const lb = localbaseForTests({ seed: false });
const png = (n: number) => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, n])], { type: 'image/png' });
let people: Record<'owner' | 'other' | 'anon', SupabaseClient>;
let ownerId: string;

beforeAll(async () => {
  const owner = await lb.signUp(`pic-owner.${Date.now()}@example.com`, 'secret-123');
  const other = await lb.signUp(`pic-other.${Date.now()}@example.com`, 'secret-123');
  people = { owner, other, anon: lb.newClient() };
  ownerId = (await owner.auth.getUser()).data.user!.id;
  await lb.serviceClient().storage.from('avatars').upload(`${ownerId}/kept.png`, png(7));
});

/** The picture's last byte as stored, or null when there is none. */
async function stored(name: string): Promise<number | null> {
  const { data } = await lb.serviceClient().storage.from('avatars').download(name);
  return data ? new Uint8Array(await data.arrayBuffer())[4] : null;
}

type Who = keyof typeof people;
const WHO: Who[] = ['owner', 'other', 'anon'];

describe.each(WHO.map((who) => [who, who === 'owner'] as const))('in the owner’s folder, %s', (who, allowed) => {
  const name = () => `${ownerId}/${who}.png`;
  const client = () => people[who];

  it(allowed ? 'adds a picture' : 'cannot add a picture', async () => {
    await client().storage.from('avatars').upload(name(), png(1));
    expect(await stored(name())).toBe(allowed ? 1 : null);
  });

  it(allowed ? 'replaces the picture' : 'cannot replace the owner’s picture', async () => {
    await lb.serviceClient().storage.from('avatars').upload(name(), png(2), { upsert: true });
    await client().storage.from('avatars').upload(name(), png(3), { upsert: true });
    expect(await stored(name())).toBe(allowed ? 3 : 2);
  });

  it(allowed ? 'lists the folder' : 'sees nothing when listing the folder', async () => {
    const { data } = await client().storage.from('avatars').list(ownerId);
    expect((data ?? []).some((o) => o.name === 'kept.png')).toBe(allowed);
  });

  it(allowed ? 'removes the picture' : 'cannot remove the owner’s picture', async () => {
    await client().storage.from('avatars').remove([name()]);
    expect(await stored(name())).toBe(allowed ? null : 2);
  });
});

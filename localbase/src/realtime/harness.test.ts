import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../demo';
import { localbaseForTests, roundTrip, waitFor } from '../testing';

// The whole server with the real schema: sign-in sessions drive the socket's token, and the support
// chat's own policies decide who gets a message.
const lb = localbaseForTests();

type Row = { id: string; nutritionist_id: string; message: string; sender_type: string };

function watch(c: SupabaseClient, nid: string, into: Row[]): Promise<RealtimeChannel> {
  const ch = c
    .channel(`admin-support-chat-${nid}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'admin_nutritionist_chats', filter: `nutritionist_id=eq.${nid}` }, (p) =>
      into.push(p.new as Row),
    );
  return new Promise((resolve, reject) =>
    ch.subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve(ch) : s !== 'CLOSED' && reject(err ?? new Error(s)))),
  );
}

async function userId(c: SupabaseClient): Promise<string> {
  const { data, error } = await c.auth.getUser();
  if (error || !data.user) throw new Error(`no user: ${error?.message}`);
  return data.user.id;
}

/** Frames of one socket are handled in order: a heartbeat answered means everything sent before it was handled. */
it('delivers a support reply to its nutritionist and to nobody else', async () => {
  const nutritionist = await lb.signIn(DEMO.nutritionist, DEMO.password);
  const pending = await lb.signIn(DEMO.pending, DEMO.password);
  const admin = await lb.signIn(DEMO.admin, DEMO.password);
  const nid = await userId(nutritionist);
  const adminId = await userId(admin);
  const own: Row[] = [];
  const snooping: Row[] = [];
  const staff: Row[] = [];
  await watch(nutritionist, nid, own);
  await watch(pending, nid, snooping);
  await watch(admin, nid, staff);

  const { error } = await admin
    .from('admin_nutritionist_chats')
    .insert({ nutritionist_id: nid, sender_id: adminId, sender_type: 'admin', message: 'আপনার কাগজপত্র পেয়েছি' });
  expect(error).toBeNull();
  await waitFor(() => own.length === 1 && staff.length === 1);
  // The pending nutritionist's own thread gets a message too, so its silence above is the policy's doing.
  const pid = await userId(pending);
  const theirs: Row[] = [];
  await watch(pending, pid, theirs);
  await lb.db.query(
    `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message) values ($1, $2, 'admin', 'স্বাগতম')`,
    [pid, adminId],
  );
  await waitFor(() => theirs.length === 1);
  expect(own).toEqual([expect.objectContaining({ nutritionist_id: nid, sender_type: 'admin', message: 'আপনার কাগজপত্র পেয়েছি' })]);
  expect(snooping).toEqual([]);
});

it('follows the session: nothing while signed out, deliveries after signing in', async () => {
  const c = lb.newClient();
  const probe = await lb.signIn(DEMO.nutritionist, DEMO.password);
  const nid = await userId(probe);
  const seen: Row[] = [];
  const control: Row[] = [];
  await watch(c, nid, seen);
  await watch(probe, nid, control);
  const say = (message: string) =>
    lb.db.query(`insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message) values ($1, $1, 'nutritionist', $2)`, [
      nid,
      message,
    ]);
  await say('before sign-in');
  await waitFor(() => control.length === 1);
  const { error } = await c.auth.signInWithPassword({ email: DEMO.nutritionist, password: DEMO.password });
  expect(error).toBeNull();
  // supabase-js hands the new token to the socket on its own; wait until the server has it.
  await waitFor(() => c.realtime.accessTokenValue !== lb.anonKey && c.realtime.accessTokenValue !== null);
  await roundTrip(c);
  await say('after sign-in');
  await waitFor(() => seen.length === 1);
  await c.auth.signOut();
  await waitFor(() => c.realtime.accessTokenValue === lb.anonKey);
  await roundTrip(c);
  await say('after sign-out');
  await waitFor(() => control.length === 3);
  // Signed in again, a later message gets through: once it is there, the signed-out one had its chance.
  expect((await c.auth.signInWithPassword({ email: DEMO.nutritionist, password: DEMO.password })).error).toBeNull();
  await waitFor(() => c.realtime.accessTokenValue !== lb.anonKey && c.realtime.accessTokenValue !== null);
  await roundTrip(c);
  await say('marker');
  await waitFor(() => seen.some((r) => r.message === 'marker'));
  expect(seen.map((r) => r.message)).toEqual(['after sign-in', 'marker']);
});

import { writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO_IDS } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import {
  audit, type Finding, isBlocking, lowContrastTexts, openLoaded, routeVisits, scaleText, smallTargets, tally, TARGET, textFaults, type Visitor, VISITOR_EMAIL,
} from './accessibility';
import { ARTIFACTS, E2E_JWT_SECRET } from './settings';
import { submitSignIn } from './signIn';

// Every route of the route table, each visited by the person whose part of the app it is, on a
// phone-sized screen, through axe-core's WCAG 2.0 / 2.1 / 2.2 A and AA rules. Routes added to the
// table are visited too; one with a parameter this journey has no demo id for fails it. On the same
// page load, each failing the journey: every text's contrast, every control at least WCAG's 24 px
// (or spaced as its exception allows), no text cut off or lying over another; and on the sign-in
// pages also every control at 48 px and, with every text at 200 % (the phone's largest font scale),
// no text cut off. Measured and kept in the artifacts without failing, as the work still to do:
// controls under 48 px and crowded, and texts cut at 200 %, on the signed-in pages. E2E_WALK_SHOTS=1 keeps a picture of each route at both sizes.

const PHONE = { width: 360, height: 740 };
const SHOTS = process.env.E2E_WALK_SHOTS === '1';
/** The pages that already hold the phone's rules: 48 px targets and text at 200 %. */
const PHONE_RULES: ReadonlySet<Visitor> = new Set(['signedOut']);
const PRODUCT = 'e0000000-0000-4000-8000-000000000001';

async function backOffice(baseURL: string): Promise<SupabaseClient> {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  return createClient(baseURL, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}

async function demoAppointmentId(db: SupabaseClient): Promise<string> {
  const { data, error } = await db
    .from('appointments')
    .select('id')
    .eq('nutritionist_id', DEMO_IDS.nutritionist)
    .eq('user_id', DEMO_IDS.client)
    .order('appointment_date')
    .limit(1)
    .single();
  if (error) throw new Error(`demo appointment: ${error.message}`);
  return (data as { id: string }).id;
}

async function demoOrderId(db: SupabaseClient): Promise<string> {
  const { data, error } = await db.from('orders').select('id').eq('user_id', DEMO_IDS.client).order('created_at').limit(1).single();
  if (error) throw new Error(`demo order: ${error.message}`);
  return (data as { id: string }).id;
}

// Opening a conversation marks the partner's messages read. The journeys share one backend, so the
// messages this journey finds unread are left unread again for the journeys after it.
const READ_MARKED = ['chats', 'admin_nutritionist_chats'];

async function unreadNow(db: SupabaseClient): Promise<Map<string, string[]>> {
  const unread = new Map<string, string[]>();
  for (const table of READ_MARKED) {
    const { data, error } = await db.from(table).select('id').is('read_at', null);
    if (error) throw new Error(`${table}: ${error.message}`);
    unread.set(table, (data as { id: string }[]).map((r) => r.id));
  }
  return unread;
}

async function leaveUnread(db: SupabaseClient, unread: Map<string, string[]>): Promise<void> {
  for (const [table, ids] of unread) {
    if (ids.length === 0) continue;
    const { error } = await db.from(table).update({ read_at: null }).in('id', ids);
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

const VISITORS: Visitor[] = ['signedOut', 'client', 'nutritionist', 'pending', 'admin'];

for (const visitor of VISITORS) {
  test(`every route of the ${visitor} visitor is accessible: axe, contrast, targets, text at 100 % and 200 %`, async ({ browser, baseURL }) => {
    test.setTimeout(240_000);
    const db = await backOffice(baseURL!);
    const ids = {
      'appointments/:id': await demoAppointmentId(db),
      'orders/:id': await demoOrderId(db),
      'patients/:id': DEMO_IDS.client,
      ':productId': PRODUCT,
      ':nutritionistId': DEMO_IDS.nutritionist,
      ':userId': DEMO_IDS.client,
    };
    const visits = routeVisits(ids).filter((v) => v.visitor === visitor);
    expect(visits.length).toBeGreaterThan(0);

    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    if (visitor !== 'signedOut') {
      await submitSignIn(page, VISITOR_EMAIL[visitor]);
      await expect(page).not.toHaveURL(/\/login$/);
    }

    const findings: Finding[] = [];
    const measured: Finding[] = [];
    const unread = await unreadNow(db);
    try {
      for (const visit of visits) {
        await openLoaded(page, visit.path);
        findings.push(...(await audit(page, visit.pattern)), ...(await lowContrastTexts(page, visit.pattern)));
        findings.push(...(await smallTargets(page, visit.pattern, TARGET.least)), ...(await textFaults(page, visit.pattern, 'text-cut-100')));
        const held = PHONE_RULES.has(visitor) ? findings : measured;
        held.push(...(await smallTargets(page, visit.pattern, TARGET.finger)));
        const shot = `${ARTIFACTS}/walk-${visitor}-${visit.pattern.replace(/\W+/g, '-')}`;
        if (SHOTS) await page.screenshot({ path: `${shot}-100.png`, fullPage: true });
        await scaleText(page, 2);
        held.push(...(await textFaults(page, visit.pattern, 'text-cut-200')));
        if (SHOTS) await page.screenshot({ path: `${shot}-200.png`, fullPage: true });
      }
    } finally {
      await page.context().close();
      await leaveUnread(db, unread);
    }

    writeFileSync(`${ARTIFACTS}/axe-${visitor}.json`, JSON.stringify({ routes: visits.length, findings, measured, measuredTally: tally(measured) }, null, 2));
    const blocking = findings.filter(isBlocking);
    const summary = tally(blocking)
      .map((t) => `${t.rule} (${t.impact}): ${t.elements} elements on ${t.routes} routes`)
      .join('\n');
    const where = blocking.map((f) => `${f.route}: ${f.rule} ×${f.elements} — ${f.sample}`).join('\n');
    expect(blocking, `${summary}\n\n${where}`).toEqual([]);
  });
}

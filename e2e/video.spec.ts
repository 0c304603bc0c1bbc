import { type Browser, expect, type Page, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import { CHROMIUM_SANDBOX, chromiumPath, E2E_JWT_SECRET } from './settings';
import { signIn } from './signIn';

// The consultation's video call in two browsers with Chromium's fake camera and microphone: the demo
// client starts it from the appointment list, the demo nutritionist from the appointment's details;
// each sees the other's video playing and name; muting and ending work; a third account cannot
// get a token for the channel nor join it.

const signInForCall = (browser: Browser, email: string) => signIn(browser, email, { permissions: ['camera', 'microphone'] });

const PASSWORD = DEMO.password;

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    chromiumSandbox: CHROMIUM_SANDBOX,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** Whether the video element of this test id is playing frames. */
function playing(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const v = document.querySelector(`video[data-testid="${id}"]`) as HTMLVideoElement | null;
    return !!v && !v.paused && v.readyState >= 2 && v.videoWidth > 0;
  }, testId);
}

function localTrackEnabled(page: Page, kind: 'audio' | 'video'): Promise<boolean | null> {
  return page.evaluate((k) => {
    const v = document.querySelector('video[data-testid="local-video"]') as HTMLVideoElement | null;
    const s = v?.srcObject as MediaStream | null | undefined;
    const t = k === 'audio' ? s?.getAudioTracks()[0] : s?.getVideoTracks()[0];
    return t ? t.enabled : null;
  }, kind);
}

test('client and nutritionist see and hear each other; mute and end work; a stranger stays out', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const client = await signInForCall(browser, 'client@milora.demo');
  await client.goto('/user/appointments');
  const start = client.getByTestId(/^start-call-[0-9a-f-]{36}$/).first();
  await expect(start).toBeVisible();
  const appointmentId = (await start.getAttribute('data-testid'))!.replace('start-call-', '');
  const channel = `appointment_${appointmentId}`;
  await start.click();
  await expect(client.getByTestId(`video-call-${channel}`)).toBeVisible();
  await expect(client.getByText('ডা. নুসরাত জাহান এর জন্য অপেক্ষা করা হচ্ছে...')).toBeVisible();
  await expect(client.getByText('আপনি')).toBeVisible();
  await expect(client.locator('video[data-testid="local-video"]')).toBeAttached();

  const nutritionist = await signInForCall(browser, 'nutritionist@milora.demo');
  await nutritionist.goto(`/nutritionist/appointments/${appointmentId}`);
  await nutritionist.getByTestId(`start-call-${appointmentId}`).click();
  await expect(nutritionist.getByTestId(`video-call-${channel}`)).toBeVisible();

  // Each side: the other's video plays, with the other's name.
  for (const [page, name] of [
    [client, 'ডা. নুসরাত জাহান'],
    [nutritionist, 'রাফি আহমেদ'],
  ] as const) {
    await expect(page.getByTestId('remote-name')).toHaveText(name);
    await expect.poll(() => playing(page, 'remote-video'), { timeout: 20_000 }).toBe(true);
  }
  await client.screenshot({ path: 'e2e/artifacts/video-call.png' });

  // Mute: the microphone's track stops sending and the button turns red; twice unmutes again.
  expect(await localTrackEnabled(client, 'audio')).toBe(true);
  await client.getByTestId('mic-button').click();
  await expect(client.getByRole('button', { name: 'মাইক্রোফোন চালু করুন' })).toBeVisible();
  expect(await localTrackEnabled(client, 'audio')).toBe(false);
  await client.getByTestId('mic-button').click();
  expect(await localTrackEnabled(client, 'audio')).toBe(true);
  await client.getByTestId('camera-button').click();
  expect(await localTrackEnabled(client, 'video')).toBe(false);

  // A third account: refused by the function, and kept out of the channel whatever its join says.
  const url = baseURL!;
  const { anonKey } = await makeApiKeys(E2E_JWT_SECRET);
  const stranger = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error: signInError } = await stranger.auth.signInWithPassword({ email: 'client2@milora.demo', password: PASSWORD });
  expect(signInError).toBeNull();
  const { data: refused, error: tokenError } = await stranger.functions.invoke('video-token', { body: { channel } });
  expect(refused).toBeNull();
  expect((tokenError as { context?: Response }).context?.status).toBe(403);
  for (const callToken of [undefined, 'forged.token.value']) {
    const ch = stranger.channel(channel, { config: { broadcast: { self: false }, private: true } });
    if (callToken) ch.updateJoinPayload({ call_token: callToken });
    const status = await new Promise<string>((resolve) => ch.subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? resolve(s) : undefined)));
    expect(status).toBe('CHANNEL_ERROR');
    await stranger.removeChannel(ch);
  }
  stranger.realtime.disconnect();

  // Ending: the client's screen closes; the nutritionist is back to waiting.
  await client.getByTestId('end-call-button').click();
  await expect(client.getByTestId(`video-call-${channel}`)).toHaveCount(0);
  await expect(client.getByTestId('user-appointments-screen')).toBeVisible();
  await expect(nutritionist.getByText('রাফি আহমেদ এর জন্য অপেক্ষা করা হচ্ছে...')).toBeVisible({ timeout: 15_000 });
  await expect(nutritionist.getByTestId('remote-name')).toHaveCount(0);

  await client.context().close();
  await nutritionist.context().close();
});

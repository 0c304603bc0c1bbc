import { expect, type Page, test } from '@playwright/test';

import { DEMO_IDS } from '../localbase/src/demo';

import { backOffice } from './backOffice';
import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// A profile picture from choosing a file to the other party's screens: refused types, the square and
// reduced preview, a cut connection that loses nothing, the stored picture after a reload, and the
// same picture in the nutritionist's chat list and the client's directory.

/** A PNG of noise (which compresses badly, like a photo) of the given size, drawn by the browser. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const pixels = g.createImageData(w, h);
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  return Buffer.from(data.split(',')[1], 'base64');
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-dialog').getByTestId(/^picture-(choose|other)$/).click();
  await (await chooser).setFiles(file);
}

/** The natural size of a stored picture, as the browser decodes it. */
const naturalSize = (page: Page, url: string) =>
  page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);

const pictureIn = (page: Page, testId: string) => page.getByTestId(testId).locator('img').first();

test('a chosen picture is shown square and reduced, survives a cut connection and a reload, and the other party sees it', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const db = await backOffice(baseURL!);
  const clientId = DEMO_IDS.client2;
  const nutritionistId = DEMO_IDS.nutritionist2;
  await db.from('chats').insert({ user_id: clientId, nutritionist_id: nutritionistId, sender_id: clientId, sender_type: 'user', message: 'আমার ছবি দেখুন' });

  const client = await signIn(browser, 'client2@milora.demo');
  await client.goto('/user/profile');
  await client.getByTestId('picture-change').click();
  const dialog = client.getByTestId('picture-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('picture-camera')).toHaveCount(0);

  // A type the bucket does not take is refused in words, before anything is sent.
  await choose(client, { name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary') });
  await expect(dialog.getByTestId('picture-problem')).toHaveText('শুধু JPG, PNG বা WebP ছবি দেওয়া যাবে');

  const original = await photo(client, 1200, 800);
  await choose(client, { name: 'holiday.png', mimeType: 'image/png', buffer: original });
  await expect(dialog.getByTestId('picture-preview')).toBeVisible();
  await expect(dialog.getByTestId('picture-facts')).toContainText('বর্গাকার, ৫১২ × ৫১২ পিক্সেল');
  await client.screenshot({ path: `${ARTIFACTS}/profile-picture-preview.png` });

  // The connection drops while sending: the preview stays with the reason, and nothing changed.
  await client.route('**/storage/v1/object/avatars/**', (route) => route.abort('internetdisconnected'));
  await dialog.getByTestId('picture-save').click();
  await expect(dialog.getByTestId('picture-problem')).toContainText(/^ছবি আপলোড করতে ব্যর্থ: /);
  await expect(dialog.getByTestId('picture-preview')).toBeVisible();
  const { data: before } = await db.from('profiles').select('avatar_url').eq('id', clientId).single();
  expect((before as { avatar_url: string | null }).avatar_url ?? '').not.toContain(`/avatars/${clientId}/`);
  await client.unroute('**/storage/v1/object/avatars/**');

  await dialog.getByTestId('picture-save').click();
  await expect(dialog).toBeHidden();
  const { data: after } = await db.from('profiles').select('avatar_url').eq('id', clientId).single();
  const url = (after as { avatar_url: string }).avatar_url;
  expect(url).toMatch(new RegExp(`/storage/v1/object/public/avatars/${clientId}/\\d+\\.jpg$`));
  expect(await naturalSize(client, url)).toEqual([512, 512]);
  const stored = await (await fetch(url)).arrayBuffer();
  expect(stored.byteLength).toBeLessThan(original.byteLength / 4);
  await expect(pictureIn(client, 'own-avatar')).toHaveAttribute('src', url);

  await client.reload();
  await expect(pictureIn(client, 'own-avatar')).toHaveAttribute('src', url);
  await expect(pictureIn(client, 'shell-own-avatar')).toHaveAttribute('src', url);

  // The nutritionist's chat list shows the client's new picture.
  const nutritionist = await signIn(browser, 'nutritionist2@milora.demo');
  await nutritionist.goto('/nutritionist/chats');
  await expect(pictureIn(nutritionist, `conversation-${clientId}`)).toHaveAttribute('src', url);

  // The nutritionist's own picture (a tall one) reaches the client's directory.
  await nutritionist.goto('/nutritionist/profile');
  await nutritionist.getByTestId('picture-change').click();
  await choose(nutritionist, { name: 'portrait.png', mimeType: 'image/png', buffer: await photo(nutritionist, 300, 600) });
  await expect(nutritionist.getByTestId('picture-facts')).toContainText('বর্গাকার, ৩০০ × ৩০০ পিক্সেল');
  await nutritionist.getByTestId('picture-save').click();
  await expect(nutritionist.getByTestId('picture-dialog')).toBeHidden();
  const { data: own } = await db.from('profiles').select('avatar_url').eq('id', nutritionistId).single();
  const nutritionistUrl = (own as { avatar_url: string }).avatar_url;
  expect(nutritionistUrl).toMatch(new RegExp(`/avatars/${nutritionistId}/\\d+\\.jpg$`));

  await client.goto('/user/nutritionists');
  await expect(pictureIn(client, `nutritionist-avatar-${nutritionistId}`)).toHaveAttribute('src', nutritionistUrl);

  // The client takes the picture off again: the letter shows, and their folder is empty.
  await client.goto('/user/profile');
  await client.getByTestId('picture-change').click();
  await client.getByTestId('picture-dialog').getByTestId('picture-remove').click();
  await expect(client.getByTestId('picture-dialog')).toBeHidden();
  await expect(client.getByTestId('own-avatar').locator('img')).toHaveCount(0);
  const { data: gone } = await db.from('profiles').select('avatar_url').eq('id', clientId).single();
  expect((gone as { avatar_url: string | null }).avatar_url).toBeNull();
  const { data: files } = await db.storage.from('avatars').list(clientId);
  expect(files ?? []).toEqual([]);
});

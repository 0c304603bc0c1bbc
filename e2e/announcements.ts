import type { Page } from '@playwright/test';

/**
 * Starts keeping every text the page's live region says, so a later announcement (a reminder, say)
 * cannot hide an earlier one from the check; the answer reads what was said so far.
 */
export async function keepAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { said?: string[] };
    const region = document.querySelector('[data-testid="announcer"]');
    if (!region) throw new Error('the page has no live region');
    w.said = [];
    new MutationObserver(() => w.said!.push(region.textContent ?? '')).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}

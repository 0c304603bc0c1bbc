import { execFileSync } from 'node:child_process';

// Fixed settings of the browser journeys: the keys follow from the secret, so the web export can be
// built before localbase starts. Test-only values; localbase runs in memory on loopback.
export const E2E_PORT = Number(process.env.E2E_PORT || 54329);
export const E2E_JWT_SECRET = process.env.E2E_JWT_SECRET || 'e2e-only-secret-for-the-browser-journeys-0001';
export const ARTIFACTS = 'e2e/artifacts';
/** Where the web export is built and served from (another folder keeps parallel runs apart). */
export const E2E_DIST = process.env.E2E_DIST || 'dist';

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH (Playwright cannot download one here). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// The sandbox stays on for ordinary users; Chromium refuses to start with it as root.
export const CHROMIUM_SANDBOX = process.getuid?.() !== 0;

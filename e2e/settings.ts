// Fixed settings of the browser journeys: the keys follow from the secret, so the web export can be
// built before localbase starts. Test-only values; localbase runs in memory on loopback.
export const E2E_PORT = Number(process.env.E2E_PORT || 54329);
export const E2E_JWT_SECRET = process.env.E2E_JWT_SECRET || 'e2e-only-secret-for-the-browser-journeys-0001';
export const ARTIFACTS = 'e2e/artifacts';
/** Where the web export is built and served from (another folder keeps parallel runs apart). */
export const E2E_DIST = process.env.E2E_DIST || 'dist';

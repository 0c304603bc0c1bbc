import { createContext, type ReactNode } from 'react';

import type { Services } from './services';

// Apart from the services themselves, so the first page can hold the provider without loading them.
export const ServicesContext = createContext<Services | null>(null);

/** Gives the screens below a set of services of its own (a test's, say) instead of the real ones. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

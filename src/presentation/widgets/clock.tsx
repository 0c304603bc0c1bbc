import { createContext, type ReactNode, useContext } from 'react';

import { type Clock, systemClock } from '@/core/time/clock';

const ClockContext = createContext<Clock>(systemClock);

/** The clock the flows below read: the device's own unless a test gives one of its own. */
export function ClockProvider({ clock, children }: { clock: Clock; children: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useClock(): Clock {
  return useContext(ClockContext);
}

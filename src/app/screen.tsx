import { createContext, useContext, useState, type ReactNode } from 'react';
import { screenStack, type ScreenEntry } from './screenStack';

const ScreenEntryContext = createContext<ScreenEntry | null>(null);

/**
 * Wraps each route's element: the screen keeps the stack entry that was on top when it
 * mounted, which tells its context whether it is the visible screen.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const [entry] = useState(() => screenStack().top);
  return <ScreenEntryContext.Provider value={entry}>{children}</ScreenEntryContext.Provider>;
}

/** The stack entry of the screen this component is drawn in. */
export function useScreenEntry(): ScreenEntry {
  const framed = useContext(ScreenEntryContext);
  const [own] = useState(() => screenStack().top);
  return framed ?? own;
}

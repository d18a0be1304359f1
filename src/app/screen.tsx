import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { screenStack, type ScreenEntry } from './screenStack';

const ScreenEntryContext = createContext<ScreenEntry | null>(null);

/**
 * Wraps each route's element: the screen keeps the stack entry that was on top when it
 * mounted, which tells its context whether it is the visible screen. Ionic keeps a closed page
 * mounted and shows that same page again when its path is opened anew, so a frame whose entry
 * left the stack takes the new top entry of its path.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const [entry, setEntry] = useState(() => screenStack().top);
  useEffect(
    () =>
      reaction(
        () => screenStack().entries,
        (entries) => {
          const top = entries[entries.length - 1];
          if (top && top.path === entry.path && !entries.some((e) => e.id === entry.id)) setEntry(top);
        },
      ),
    [entry],
  );
  return <ScreenEntryContext.Provider value={entry}>{children}</ScreenEntryContext.Provider>;
}

/** The stack entry of the screen this component is drawn in. */
export function useScreenEntry(): ScreenEntry {
  const framed = useContext(ScreenEntryContext);
  const [own] = useState(() => screenStack().top);
  return framed ?? own;
}

import { useEffect, useMemo, useRef } from 'react';
import { overlayStore } from './overlayStore';
import type { ScreenContext } from '../utils/screenContext';
import { screenStack, type ScreenEntry } from './screenStack';
import { useScreenEntry } from './screen';

/**
 * A screen context for a stack entry: navigation through the shell's screen stack, dialogs and
 * snack bars through the overlay host, shown only while the entry is the top screen.
 */
export function createScreenContext(entry: ScreenEntry, isMounted: () => boolean): ScreenContext {
  const isTop = () => screenStack().top.id === entry.id;
  const isVisible = () => isMounted() && isTop();
  // Only the top screen navigates: a second tap on a button that opens a screen (or closes this one)
  // finds its screen covered, or gone, and does nothing.
  return {
    navigator: {
      push: (path) => (isTop() ? screenStack().push(path) : Promise.resolve()),
      pop: () => {
        if (isTop()) screenStack().pop();
      },
      replaceStack: (path) => {
        if (isTop()) screenStack().replaceStack(path);
      },
    },
    showDialog: (content, options) => (isVisible() ? overlayStore.open(content, options) : Promise.resolve()),
    closeDialog: () => overlayStore.closeTop(),
    showSnackBar: (text, options) => {
      if (isVisible()) overlayStore.showSnackBar(text, options);
    },
    get mounted() {
      return isMounted();
    },
    get visible() {
      return isVisible();
    },
  };
}

/** The screen context of the calling screen (stable for the screen's life). */
export function useScreenContext(): ScreenContext {
  const entry = useScreenEntry();
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  return useMemo(() => createScreenContext(entry, () => mountedRef.current), [entry]);
}

/**
 * Installs `handler` as the back gesture's action while the calling screen is the visible one
 * and `enabled` holds; the latest installed active handler wins, and an open dialog closes
 * before any handler runs. The handler may change between renders.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const entry = useScreenEntry();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return screenStack().addBackHandler(
      () => handlerRef.current(),
      () => screenStack().top.id === entry.id,
    );
  }, [entry, enabled]);
}

import { useMemo, useRef, useState, type RefObject } from 'react';
import type { ScreenContext } from '../utils/screenContext';
import { useBackHandler, useScreenContext } from './useScreenContext';

type MenuState = 'closed' | 'opening' | 'open' | 'closing';

/** The events of an `IonMenu` the side menu follows; spread them onto the menu. */
export interface SideMenuEvents {
  onIonWillOpen: () => void;
  onIonDidOpen: () => void;
  onIonWillClose: () => void;
  onIonDidClose: () => void;
}

export interface SideMenu {
  /**
   * The context for the menu's actions: `navigator.pop()` closes the menu, `mounted` is true
   * while the menu is open, and a push or replaceStack asked after a pop waits until the menu
   * has closed (`ionDidClose`). Dialogs and snack bars go to the screen that holds the menu.
   */
  context: ScreenContext;
  /** Put on the `IonMenu` (`ref={menu.menuRef}`). */
  menuRef: RefObject<HTMLIonMenuElement | null>;
  /** Spread onto the `IonMenu` (`{...menu.events}`). */
  events: SideMenuEvents;
  /** Whether the menu is open or opening (a state: the screen redraws when it changes). */
  open: boolean;
  /** Resolves once the menu is closed (at once when it is). */
  whenClosed(): Promise<void>;
}

/**
 * The side menu of the calling screen. Ionic ignores `close()` while the menu animates, so a
 * close asked during the opening waits for `ionDidOpen`, and "closed" means `ionDidClose`. While
 * the menu is open the back gesture closes it.
 */
export function useSideMenu(): SideMenu {
  const screen = useScreenContext();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const stateRef = useRef<MenuState>('closed');
  const closeWhenOpen = useRef(false);
  const closeAsked = useRef(false);
  const closeWaiters = useRef<Array<() => void>>([]);
  const [open, setOpen] = useState(false);

  const menu = useMemo(() => {
    const whenClosed = (): Promise<void> =>
      stateRef.current === 'closed' ? Promise.resolve() : new Promise((resolve) => closeWaiters.current.push(resolve));

    const close = () => {
      const state = stateRef.current;
      if (state === 'closed') return;
      closeAsked.current = true;
      if (state === 'open') void menuRef.current?.close();
      else if (state === 'opening') closeWhenOpen.current = true;
    };
    // A navigation asked after a pop waits for the menu to be gone; otherwise it goes at once.
    const afterClose = (): Promise<void> => (closeAsked.current ? whenClosed() : Promise.resolve());

    const isOpen = () => stateRef.current === 'opening' || stateRef.current === 'open';

    const events: SideMenuEvents = {
      onIonWillOpen: () => {
        stateRef.current = 'opening';
        setOpen(true);
      },
      onIonDidOpen: () => {
        stateRef.current = 'open';
        if (closeWhenOpen.current) {
          closeWhenOpen.current = false;
          void menuRef.current?.close();
        }
      },
      onIonWillClose: () => {
        stateRef.current = 'closing';
      },
      onIonDidClose: () => {
        stateRef.current = 'closed';
        closeAsked.current = false;
        setOpen(false);
        const waiters = closeWaiters.current;
        closeWaiters.current = [];
        for (const resolve of waiters) resolve();
      },
    };

    const context: ScreenContext = {
      navigator: {
        push: (path) => afterClose().then(() => screen.navigator.push(path)),
        pop: close,
        replaceStack: (path) => void afterClose().then(() => screen.navigator.replaceStack(path)),
      },
      showDialog: (content, options) => screen.showDialog(content, options),
      closeDialog: () => screen.closeDialog(),
      showSnackBar: (text, options) => screen.showSnackBar(text, options),
      get mounted() {
        return screen.mounted && isOpen();
      },
      get visible() {
        return screen.visible && isOpen();
      },
    };
    return { context, events, whenClosed, close };
  }, [screen]);

  useBackHandler(menu.close, open);

  return { context: menu.context, menuRef, events: menu.events, open, whenClosed: menu.whenClosed };
}

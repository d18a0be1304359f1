import { useEffect, useMemo, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { overlayStore } from './overlayStore';
import type { ScreenContext } from './screenContext';

/** The screen context of the calling screen: its router, the overlay host and whether it is still shown. */
export function useScreenContext(): ScreenContext {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(
    () => ({
      navigator: {
        push: (path) => routerRef.current.push(path, 'forward', 'push'),
        pop: () => routerRef.current.goBack(),
        replaceStack: (path) => routerRef.current.navigateRoot(path),
      },
      showDialog: (content, options) => overlayStore.open(content, options),
      closeDialog: () => overlayStore.closeTop(),
      showSnackBar: (text, options) => overlayStore.showSnackBar(text, options),
      get mounted() {
        return mountedRef.current;
      },
    }),
    [],
  );
}

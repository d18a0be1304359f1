import { useSyncExternalStore } from 'react';
import { platform } from '../platform';

/** Whether the on-screen keyboard is open, following the keyboard port. */
export function useTecladoVisivel(): boolean {
  const teclado = platform.keyboard;
  return useSyncExternalStore(
    (onChange) => teclado.subscribe(onChange),
    () => teclado.isVisible(),
  );
}

/*
 * Draws a map button whose `rotulo` serves as both accessible name and tooltip, since its children
 * may carry no text.
 */
import type { ReactNode } from 'react';

/** A round button floating over the map. */
export function BotaoMapa({ rotulo, onClick, children, className }: { rotulo: string; onClick: () => void; children: ReactNode; className?: string }) {
  return (
    <button type="button" className={`mapa-botao ${className ?? ''}`} aria-label={rotulo} title={rotulo} onClick={onClick}>
      {children}
    </button>
  );
}

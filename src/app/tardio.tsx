import { lazy, useState, type ComponentType } from 'react';
import { log } from '../utils/log';

const prefetches: Array<() => Promise<unknown>> = [];
const componentes: Array<() => Promise<unknown>> = [];

/**
 * A component whose code loads on first use, so that it stays out of the first chunk.
 * `prefetchTardios` loads it after the first paint; once loaded it is drawn at once, without
 * suspending (a suspended boundary would wait for React's reveal throttle even with its code here).
 */
export function tardio<P extends object>(carrega: () => Promise<ComponentType<P>>): ComponentType<P> {
  let carregado: ComponentType<P> | undefined;
  const busca = () => carrega().then((componente) => (carregado = componente));
  prefetches.push(busca);
  componentes.push(busca);
  const Tardio = lazy(() => busca().then((componente) => ({ default: componente })));
  return function ComponenteTardio(props: P) {
    const [Escolhido] = useState<ComponentType<P>>(() => carregado ?? (Tardio as unknown as ComponentType<P>));
    return <Escolhido {...props} />;
  };
}

/** Also fetched ahead: code loaded on first use from elsewhere (the map's OpenLayers, the route solver, ...). */
export function prefetchTambem(carrega: () => Promise<unknown>): void {
  prefetches.push(carrega);
}

/** Loads every lazy component's code in the background; a failure is only logged (opening it reports it). */
export function prefetchTardios(): void {
  for (const busca of prefetches) busca().catch((error: unknown) => log.warn('Falha ao carregar de antemão', error));
}

/** Loads every lazy component, so that each is drawn at once from then on (tests use it). */
export async function carregaTardios(): Promise<void> {
  await Promise.all(componentes.map((busca) => busca()));
}

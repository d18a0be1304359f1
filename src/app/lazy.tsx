import { lazy, useState, type ComponentType } from 'react';
import { log } from '../utils/log';

const prefetches: Array<() => Promise<unknown>> = [];
const components: Array<() => Promise<unknown>> = [];

/**
 * A component whose code loads on first use, so that it stays out of the first chunk.
 * `prefetchLazy` loads it after the first paint; once loaded it is drawn at once, without
 * suspending (a suspended boundary would wait for React's reveal throttle even with its code here).
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchIt = () => load().then((component) => (loaded = component));
  prefetches.push(fetchIt);
  components.push(fetchIt);
  const Lazy = lazy(() => fetchIt().then((component) => ({ default: component })));
  return function LazyComponent(props: P) {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Chosen {...props} />;
  };
}

/** Also fetched ahead: code loaded on first use from elsewhere (the map's OpenLayers, the route solver, ...). */
export function prefetchAlso(load: () => Promise<unknown>): void {
  prefetches.push(load);
}

/** Loads every lazy component's code in the background; a failure is only logged (opening it reports it). */
export function prefetchLazy(): void {
  for (const fetchIt of prefetches) fetchIt().catch((error: unknown) => log.warn('Falha ao carregar de antemão', error));
}

/** Loads every lazy component, so that each is drawn at once from then on (tests use it). */
export async function loadLazy(): Promise<void> {
  await Promise.all(components.map((fetchIt) => fetchIt()));
}

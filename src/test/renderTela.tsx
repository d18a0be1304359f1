import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { Shell } from '../app/MyApp';
import { appRoutes, type AppRoute } from '../app/appRoutes';
import { dialogComponents, type DialogComponentTable } from '../app/dialogComponents';
import { loadLazy } from '../app/lazy';
import { overlayStore } from '../app/overlayStore';
import { registry } from '../app/registry';
import { criaControladores } from '../app/controllers';
import { screenStack, type ScreenStack } from '../app/screenStack';
import { FakeHttpClient } from '../platform/http/http.fake';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { installFakePlatform } from './fakePlatform';
import { config } from '../config';
import { platform } from '../platform';
import { carregado } from './grafo';

// The app fetches its lazy screens and dialogs right after the first paint; here they are in before the first test.
await loadLazy();

export interface RenderTelaOptions {
  /** The path the screen is opened at (default "/tela" for an element; the app's own for a path). */
  path?: string;
  /** HTTP client; by default a fake with no answers, so every request fails (nothing leaves the test). */
  http?: FakeHttpClient;
  kvStore?: FakeKeyValueStore;
  /** Whether to create the app's controllers, in their order (default true). */
  controllers?: boolean;
  /** More routes beside the app's (for screens a test pushes). */
  routes?: AppRoute[];
  /** Runs after the fakes and controllers are in place and before the first render (set up state here). */
  prepare?: (fakes: RenderTela['fakes']) => void;
  /** Dialog components replacing the shell's, by id. */
  dialogComponents?: Partial<DialogComponentTable>;
}

export interface RenderTela extends RenderResult {
  fakes: ReturnType<typeof installFakePlatform> & { http: FakeHttpClient };
  /** The shell's screen stack. */
  stack: ScreenStack;
  /** The platform's back gesture, inside act(). */
  pressBack(): void;
  /** The page Ionic shows (it keeps covered pages in the DOM). */
  visiblePage(): HTMLElement | null;
}

/**
 * Renders a screen the way the app does: fake platform (HTTP failing closed), the registered
 * controllers, IonApp with a memory router, the screen stack and the overlay host. Pass an
 * element to show it as the first screen at `options.path`, or a path of the app's routes.
 * Everything is taken down when the test ends.
 */
export function renderTela(tela: ReactElement | string, options: RenderTelaOptions = {}): RenderTela {
  const http = options.http ?? new FakeHttpClient();
  registry.resetForTests();
  const fakes = installFakePlatform({ http, kvStore: options.kvStore ?? new FakeKeyValueStore() }) as RenderTela['fakes'];
  if (options.controllers !== false) criaControladores(platform, config, { sobDemanda: carregado });
  options.prepare?.(fakes);

  const path = typeof tela === 'string' ? tela : (options.path ?? '/tela');
  const routes: AppRoute[] = [
    ...(typeof tela === 'string' ? [] : [{ path, element: tela }]),
    ...(options.routes ?? []),
    ...appRoutes.filter((r) => r.path !== path || typeof tela === 'string'),
  ];
  const result = render(<Shell initialPath={path} routes={routes} dialogComponents={{ ...dialogComponents, ...options.dialogComponents }} />);

  onTestFinished(() => {
    act(() => {
      while (overlayStore.dialogs.length > 0) overlayStore.dialogs[overlayStore.dialogs.length - 1].close();
      overlayStore.clearSnackBars();
    });
    cleanup();
  });

  return {
    ...result,
    fakes,
    stack: screenStack(),
    pressBack: () => act(() => fakes.appShell.pressBack()),
    visiblePage: () => {
      const pages = result.container.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return pages[pages.length - 1] ?? null;
    },
  };
}

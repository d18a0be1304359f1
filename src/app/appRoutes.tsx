import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { prefetchTambem, tardio } from './tardio';
import { LoginPage } from '../modules/login/login.page';

export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Every screen but the first loads on first use (see tardio); all are fetched after the first paint.
const PrincipalStandIn = tardio(() => import('../modules/telaPrincipal/principal.standin').then((m) => m.PrincipalStandIn));
const MapaRota = tardio(() => import('../modules/telaMapa/mapaRota').then((m) => m.MapaRota));
prefetchTambem(() => import('../modules/telaMapa/mapView'));

/** The app's screens, one line each. */
export const appRoutes: AppRoute[] = [
  { path: Rotas.login, element: <LoginPage /> },
  { path: Rotas.principal, element: <PrincipalStandIn /> },
  { path: Rotas.mapa, element: <MapaRota /> },
];

import { lazy, type ReactNode } from 'react';
import { Rotas } from './routes';
import { LoginPage } from '../modules/login/login.page';
import { PrincipalPage } from '../modules/telaPrincipal/telaPrincipal.page';
import { AdicionarEntregaPage } from '../modules/telaAddEntrega/telaAddEntrega.page';
import { BuscarClientePage } from '../modules/telaBuscaCliente/telaBuscaCliente.page';
import { EntregaPage } from '../modules/telaEntrega/telaEntrega.page';
import { MapaRota } from '../modules/telaMapa/mapaRota';

// The signature pad comes in only when the signature and photo screen opens.
const AssinaturaPage = lazy(() => import('../modules/telaAssinatura/assinatura.page').then((m) => ({ default: m.AssinaturaPage })));

export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Heavy screens come in lazily, e.g.
//   const MapView = lazy(() => import('../modules/telaMapa/mapView').then((m) => ({ default: m.MapView })));
// the shell wraps every route's element in a Suspense boundary.

/** The app's screens, one line each. */
export const appRoutes: AppRoute[] = [
  { path: Rotas.login, element: <LoginPage /> },
  { path: Rotas.principal, element: <PrincipalPage /> },
  { path: Rotas.adicionarEntrega, element: <AdicionarEntregaPage /> },
  { path: Rotas.buscarCliente, element: <BuscarClientePage /> },
  { path: Rotas.entrega, element: <EntregaPage /> },
  { path: Rotas.assinatura, element: <AssinaturaPage /> },
  { path: Rotas.mapa, element: <MapaRota /> },
];

import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { LoginStandIn } from '../modules/login/login.standin';
import { PrincipalPage } from '../modules/telaPrincipal/telaPrincipal.page';
import { AdicionarEntregaPage } from '../modules/telaAddEntrega/telaAddEntrega.page';
import { BuscarClientePage } from '../modules/telaBuscaCliente/telaBuscaCliente.page';
import { EntregaStandIn } from '../modules/telaEntrega/entrega.standin';

export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Heavy screens come in lazily, e.g.
//   const MapView = lazy(() => import('../modules/telaMapa/mapView').then((m) => ({ default: m.MapView })));
// the shell wraps every route's element in a Suspense boundary.

/** The app's screens, one line each. */
export const appRoutes: AppRoute[] = [
  { path: Rotas.login, element: <LoginStandIn /> },
  { path: Rotas.principal, element: <PrincipalPage /> },
  { path: Rotas.adicionarEntrega, element: <AdicionarEntregaPage /> },
  { path: Rotas.buscarCliente, element: <BuscarClientePage /> },
  { path: Rotas.entrega, element: <EntregaStandIn /> },
];

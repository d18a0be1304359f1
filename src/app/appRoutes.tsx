import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { prefetchTambem, tardio } from './tardio';
import { LoginPage } from '../modules/login/login.page';

export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Every screen but the first loads on first use (see tardio); all are fetched after the first paint.
const PrincipalPage = tardio(() => import('../modules/telaPrincipal/telaPrincipal.page').then((m) => m.PrincipalPage));
const AdicionarEntregaPage = tardio(() => import('../modules/telaAddEntrega/telaAddEntrega.page').then((m) => m.AdicionarEntregaPage));
const BuscarClientePage = tardio(() => import('../modules/telaBuscaCliente/telaBuscaCliente.page').then((m) => m.BuscarClientePage));
const EntregaPage = tardio(() => import('../modules/telaEntrega/telaEntrega.page').then((m) => m.EntregaPage));
// With the signature pad.
const AssinaturaPage = tardio(() => import('../modules/telaAssinatura/assinatura.page').then((m) => m.AssinaturaPage));
const DiagnosticoPage = tardio(() => import('../modules/diagnostico/diagnostico.page').then((m) => m.DiagnosticoPage));
const MapaRota = tardio(() => import('../modules/telaMapa/mapaRota').then((m) => m.MapaRota));
prefetchTambem(() => import('../modules/telaMapa/mapView'));
prefetchTambem(() => import('../modules/telaPrincipal/entreguia.consulta'));
prefetchTambem(() => import('../utils/rota/ordenaRotaOffThread'));
prefetchTambem(() => import('../utils/proof/encodeProofOffThread'));

/** The app's screens, one line each. */
export const appRoutes: AppRoute[] = [
  { path: Rotas.login, element: <LoginPage /> },
  { path: Rotas.principal, element: <PrincipalPage /> },
  { path: Rotas.adicionarEntrega, element: <AdicionarEntregaPage /> },
  { path: Rotas.buscarCliente, element: <BuscarClientePage /> },
  { path: Rotas.entrega, element: <EntregaPage /> },
  { path: Rotas.assinatura, element: <AssinaturaPage /> },
  { path: Rotas.mapa, element: <MapaRota /> },
  { path: Rotas.diagnostico, element: <DiagnosticoPage /> },
];

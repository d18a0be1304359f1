/*
 * Ties each route path to the screen element that Shell draws for it. The login page is imported
 * directly and comes with the first chunk, while the other screens go through `lazyComponent`, so
 * each suspends until its import arrives, under the Suspense that Shell puts round every element.
 * Code that belongs to no route of its own is handed to `prefetchAlso` as this module is
 * evaluated.
 */
import type { ReactNode } from 'react';
import { Rotas } from './routes';
import { prefetchAlso, lazyComponent } from './lazy';
import { LoginPage } from '../modules/login/login.page';

/**
 * Shell uses `path` as the React key too, so it must be unique within a list.
 */
export interface AppRoute {
  path: string;
  element: ReactNode;
}

// Every screen but the first loads on first use (see lazyComponent in lazy.tsx); all are fetched after the first paint.
const PrincipalPage = lazyComponent(() => import('../modules/telaPrincipal/telaPrincipal.page').then((m) => m.PrincipalPage));
/**
 * The import resolves to the named export itself, not to a module with a default. The path stays a
 * literal so that the bundler can split it into its own chunk.
 */
const AdicionarEntregaPage = lazyComponent(() => import('../modules/telaAddEntrega/telaAddEntrega.page').then((m) => m.AdicionarEntregaPage));
const BuscarClientePage = lazyComponent(() => import('../modules/telaBuscaCliente/telaBuscaCliente.page').then((m) => m.BuscarClientePage));
const EntregaPage = lazyComponent(() => import('../modules/telaEntrega/telaEntrega.page').then((m) => m.EntregaPage));
// With the signature pad.
const AssinaturaPage = lazyComponent(() => import('../modules/telaAssinatura/assinatura.page').then((m) => m.AssinaturaPage));
const DiagnosticoPage = lazyComponent(() => import('../modules/diagnostico/diagnostico.page').then((m) => m.DiagnosticoPage));
const MapaRota = lazyComponent(() => import('../modules/telaMapa/MapaRota').then((m) => m.MapaRota));
// Passing a function leaves the start of the load to `prefetchAlso`. A later import of the same
// module gets the same instance, so fetching early does not run its code twice.
prefetchAlso(() => import('../modules/telaMapa/mapView'));
prefetchAlso(() => import('../modules/telaPrincipal/entreguia.consulta'));
prefetchAlso(() => import('../utils/rota/ordenaRotaOffThread'));
prefetchAlso(() => import('../utils/proof/encodeProofOffThread'));
prefetchAlso(() => import('../utils/proofDecode/decodeProofOffThread'));
// Code the controllers load on first use.
prefetchAlso(() => import('../modules/telaPrincipal/sincronizacao'));
prefetchAlso(() => import('../modules/telaPrincipal/otimizacaoRota.fluxo'));
prefetchAlso(() => import('../utils/downloader.fluxo'));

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

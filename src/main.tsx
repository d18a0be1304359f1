import { createRoot } from 'react-dom/client';
import { registry } from './app/registry';
import { criaControladores } from './app/controllers';
import { HttpOverrides, MyHttpOverrides } from './utils/httpOverrides';
import { MyApp } from './app/MyApp';
import { prefetchLazy } from './app/lazy';
import { claimAppInstance, installChosenPlatform } from './platform/select';
import { mostraAbertoEmOutraAba } from './platform/instanceLock/instanceLock.browser';
import { log } from './utils/log';
import { instalaDiagnostico } from './modules/diagnostico/registroDiagnostico';
import { LoginController } from './modules/login/login.controller';
import { EntreguiaController } from './modules/telaPrincipal/entreguia.controller';
import { TelaEntregaController } from './modules/telaEntrega/telaEntrega.controller';

/** Creates the controllers in their order, installs the HTTP client factory and starts the shell. */
export function main(): void {
  criaControladores();
  const login = registry.get(LoginController);
  const tela = registry.get(TelaEntregaController);
  const rota = registry.get(EntreguiaController);
  instalaDiagnostico(
    { token: () => login.token, cnpj: () => login.cnpj, recebedor: () => [tela.nomeRecebedor, tela.documentosRecebedor] },
    () => !rota.isNotSyncing,
  );
  HttpOverrides.global = new MyHttpOverrides();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  afterFirstPaint(prefetchLazy);
}

/** Runs `task` once the first frame is drawn and the browser is idle, so it never delays the first screen. */
function afterFirstPaint(task: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task(), { timeout: 2000 }) : setTimeout(task, 0));
  requestAnimationFrame(() => setTimeout(idle, 0));
}

// The platform layer is ready before main runs; a second tab of the same browser profile never
// starts (it would write the same stored lists).
claimAppInstance().then(
  async (unica) => {
    if (!unica) return mostraAbertoEmOutraAba();
    await installChosenPlatform();
    main();
  },
  (error: unknown) => {
    log.error('Falha ao iniciar a plataforma', error);
    document.body.textContent = 'Não foi possível iniciar o aplicativo.';
  },
);

export { registry };

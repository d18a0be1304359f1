import { createRoot } from 'react-dom/client';
import { registry } from './app/registry';
import { criaControladores } from './app/controllers';
import { MyApp } from './app/MyApp';
import { prefetchLazy } from './app/lazy';
import { claimAppInstance, installChosenPlatform, prefetchPlatform } from './platform/select';
import { mostraAbertoEmOutraAba } from './platform/instanceLock/instanceLock.browser';
import { platform } from './platform';
import { config } from './config';
import { addLogSink, log } from './utils/log';
import { LogBuffer } from './utils/logBuffer';
import { altoContraste } from './designSystem/altoContraste';
import { avisaIlegiveis } from './modules/diagnostico/avisoIlegiveis';

// The support log's ring loads after the first paint; what start-up logs until then waits here.
const antesDoRing = new LogBuffer();
const paraDeGuardar = addLogSink(antesDoRing);

/** Creates the controllers in their order (with the HTTP client factory installed in their connections) and starts the shell. */
export function main(): void {
  const { sessao, telaEntrega, entreguia } = criaControladores(platform, config);
  avisaIlegiveis();
  altoContraste.instala();
  void altoContraste.carrega();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  afterFirstPaint(() => {
    import('./modules/diagnostico/registroDiagnostico').then(
      ({ instalaDiagnostico }) => {
        // In one step: nothing logged meanwhile is lost or kept twice.
        paraDeGuardar();
        instalaDiagnostico(
          { token: () => sessao.token, cnpj: () => sessao.cnpj, recebedor: () => [telaEntrega.nomeRecebedor, telaEntrega.documentosRecebedor] },
          () => !entreguia.isNotSyncing,
          { anteriores: antesDoRing.retira() },
        );
      },
      // The buffer keeps the latest entries meanwhile; the console has them all.
      (error: unknown) => log.warn('Falha ao carregar o registro de diagnóstico', error),
    );
    prefetchPlatform();
    prefetchLazy();
  });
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

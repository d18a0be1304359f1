// Benchmark page: the photo screen of a receipt-mode "2" stop, as the delivery screen opens it. With
// ?encoder=lz the proof is encoded with lz-string on the main thread instead of the worker encoder.
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { compressToEncodedURIComponent } from 'lz-string';
import { registry } from '../../src/app/registry';
import { Rotas } from '../../src/app/routes';
import { Shell } from '../../src/app/MyApp';
import { screenStack } from '../../src/app/screenStack';
import { appRoutes } from '../../src/app/appRoutes';
import { criaControladores } from '../../src/app/controllers';
import { config } from '../../src/config';
import { installChosenPlatform } from '../../src/platform/select';
import { installPlatform, platform } from '../../src/platform';
import type { KeyValueStore } from '../../src/platform/kvStore/kvStore.port';
import { EntreguiaController } from '../../src/modules/telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../../src/modules/telaEntrega/telaEntrega.controller';
import { buildCliente } from '../../src/test/builders';
import { encodeProofOffThread } from '../../src/utils/proof/encodeProofOffThread';
import { storedLists } from '../../src/utils/storedLists';
import { DbDadosEntregasModel } from '../../src/models/dbDadosEntregas.model';

interface Medida {
  /** When "Seguir para revisão" was pressed, and when the store had the confirmation (performance.now()). */
  pressionado: number | null;
  armazenado: number | null;
  /** Tasks of 50 ms or more, as the browser reports them. */
  tarefasLongas: { inicio: number; duracao: number }[];
  /** Gaps between heartbeats of the main thread (≈ its tasks), as [when, length]. */
  lacunas: [number, number][];
}

declare global {
  interface Window {
    medida: Medida;
    /** The stored confirmation's "arquivo": its length and SHA-256. */
    arquivoGuardado(): Promise<{ tamanho: number; sha256: string } | null>;
    /** The worker encoder alone on the same bytes, in ms, and the SHA-256 of its text. */
    codificadorSozinho(): Promise<{ ms: number; sha256: string }>;
    ultimaFoto: Uint8Array | null;
    /** Stores a confirmation of a photo's size first, as an earlier stop of an offline day would have. */
    preGrava(): Promise<void>;
  }
}

const lz = new URLSearchParams(location.search).get('encoder') === 'lz';
window.medida = { pressionado: null, armazenado: null, tarefasLongas: [], lacunas: [] };
window.ultimaFoto = null;

new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) window.medida.tarefasLongas.push({ inicio: e.startTime, duracao: e.duration });
}).observe({ type: 'longtask', buffered: true });

// A heartbeat: the longest wait between two of its messages is the longest the main thread was busy.
const canal = new MessageChannel();
let ultimo = performance.now();
canal.port1.onmessage = () => {
  const agora = performance.now();
  if (agora - ultimo > 8) window.medida.lacunas.push([ultimo, agora - ultimo]);
  ultimo = agora;
  setTimeout(() => canal.port2.postMessage(0), 0);
};
canal.port2.postMessage(0);

document.addEventListener(
  'click',
  (ev) => {
    if ((ev.target as HTMLElement).closest('button')?.textContent === 'Seguir para revisão') {
      window.medida.pressionado = performance.now();
      // Where a trace of the bench finds the press.
      performance.mark('entreguia-pressionado');
    }
  },
  true,
);

async function sha256(texto: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Marks the moment a write holding the confirmations completes. */
function medeArmazenamento(kv: KeyValueStore): KeyValueStore {
  const marca = <T,>(p: Promise<T>, chaves: string[]) =>
    p.then((v) => {
      if (chaves.includes('DbDadosEntregas')) window.medida.armazenado = performance.now();
      return v;
    });
  return new Proxy(kv, {
    get(alvo, nome, receptor) {
      const valor = Reflect.get(alvo, nome, receptor) as unknown;
      if (nome === 'set') return (k: string, v: string) => marca(alvo.set(k, v), [k]);
      if (nome === 'transaction')
        return (w: Array<{ key: string } | { list: string }>) => {
          const chaves = w.map((x) => ('list' in x ? x.list : x.key));
          if (chaves.includes('DbDadosEntregas')) (window as unknown as { inicioEscrita: number }).inicioEscrita = performance.now();
          return marca(alvo.transaction(w as never), chaves);
        };
      return typeof valor === 'function' ? (valor as (...a: unknown[]) => unknown).bind(alvo) : valor;
    },
  });
}

window.arquivoGuardado = async () => {
  const lido = await storedLists.read('DbDadosEntregas');
  const arquivo = lido.records.at(-1)?.arquivo ?? null;
  return arquivo === null ? null : { tamanho: arquivo.length, sha256: await sha256(arquivo) };
};
window.preGrava = async () => {
  const anterior = new DbDadosEntregasModel();
  anterior.pedidosRecebidos = [1];
  anterior.numeroRoteiro = '1';
  anterior.arquivo = 'A'.repeat(12_900_000);
  await storedLists.append('DbDadosEntregas', anterior);
  window.medida.armazenado = null;
};
window.codificadorSozinho = async () => {
  const bytes = window.ultimaFoto!;
  const t0 = performance.now();
  const texto = await encodeProofOffThread(bytes);
  const ms = performance.now() - t0;
  return { ms, sha256: await sha256(texto ?? '') };
};

void installChosenPlatform().then(() => {
  const kv = medeArmazenamento(platform.kvStore);
  installPlatform({ kvStore: kv });
  const camera = platform.camera;
  const fotografa = camera.takePhoto.bind(camera);
  camera.takePhoto = async () => {
    const foto = await fotografa();
    window.ultimaFoto = foto?.bytes.slice() ?? null;
    return foto;
  };
  const codifica = lz ? async (bytes: Uint8Array) => compressToEncodedURIComponent(base64(bytes)) : undefined;
  criaControladores(platform, config, { telaEntrega: { codifica } });
  const cliente = buildCliente({ ConfigRecebimentoApp: '2' });
  const rota = registry.get(EntreguiaController);
  runInAction(() => {
    rota.clientes.push(cliente);
    rota.clienteAtual = cliente;
  });
  const tela = registry.get(TelaEntregaController);
  tela.dispara('iniciarEntrega');
  tela.dispara('seguirParaTirarFoto');
  // The screens as the app stacks them: the main screen, the stop's delivery screen opened over it,
  // and the photo screen, which the delivery screen opens over itself on its photo step. Ionic does
  // not keep the router's first screen once another is pushed over it, so the delivery screen is not
  // that one: it would be drawn anew on the way back to the summary, which the app never does.
  createRoot(document.getElementById('root')!).render(<Shell initialPath={Rotas.principal} routes={appRoutes.filter((r) => r.path !== Rotas.login)} />);
  setTimeout(() => void screenStack().push(Rotas.entrega), 300);
});

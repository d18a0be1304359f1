/*
 * Exercises the composition root as a whole graph: the controllers as `criaControladores` wires
 * them, over a fake platform and an HTTP client that records requests. `grafo` gives each graph
 * its own registry, so several can be built in one run without the app's registry refusing a
 * second registration. The tests write the session through the login controller, drive the other
 * controllers, then judge the outcome by the recorded requests and the session's state.
 */
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { config } from '../config';
import { platform } from '../platform';
import { FakeHttpClient } from '../platform/http/http.fake';
import { installFakePlatform } from '../test/fakePlatform';
import { RecordingScreenContext } from '../test/recordingScreenContext';
import { buildDbDadosEntregas } from '../test/builders';
import { criaControladores } from './controllers';
import { criaRegistro } from './registry';
import { LoginController } from '../modules/login/login.controller';
import { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../modules/telaEntrega/telaEntrega.controller';
import { MensagensController } from '../modules/telaPrincipal/mensagens.controller';
import { DownloaderController } from '../utils/downloader.controller';

/** The tax number an Authorization header carries. */
const cnpjDe = (authorization: string | undefined) =>
  (JSON.parse(Buffer.from(authorization ?? '', 'base64').toString('utf8')) as { cnpj: string }).cnpj;

/**
 * The canned answer and the fake platform go in before the controllers are built. `ordem` notes
 * each class name just before it is registered, and since each controller is registered before the
 * next one is built, it shows the construction order too.
 */
function grafo(http = new FakeHttpClient()) {
  http.answerWith(200, '[[]]');
  installFakePlatform({ http });
  const registro = criaRegistro();
  const ordem: string[] = [];
  const controladores = criaControladores(platform, config, {
    registra: (type, instance) => {
      ordem.push(type.name);
      return registro.register(type, instance);
    },
  });
  return { ...controladores, registro, ordem, http };
}

describe('the composition root', () => {
  it('builds and registers the five controllers once each, in their order', () => {
    const g = grafo();
    expect(g.ordem).toEqual(['LoginController', 'EntreguiaController', 'TelaEntregaController', 'MensagensController', 'DownloaderController']);
    const r = g.registro;
    expect([r.get(LoginController), r.get(EntreguiaController), r.get(TelaEntregaController), r.get(MensagensController), r.get(DownloaderController)]).toEqual([
      g.login,
      g.entreguia,
      g.telaEntrega,
      g.mensagens,
      g.downloader,
    ]);
  });

  it('hands every connection the session the login controller writes, and "Sair e limpar" ends it', async () => {
    const g = grafo();
    runInAction(() => Object.assign(g.login, { cnpj: '11222333000181', token: 'tok', tokenValido: true }));
    expect([g.sessao.cnpj, g.sessao.token]).toEqual(['11222333000181', 'tok']);

    await g.entreguia.pingRepository.ping();
    await g.mensagens.iniciaMensagens(new RecordingScreenContext());
    await g.login.verificaVersao();
    // The graph was built before the cnpj was set, so these headers show that the connections read
    // the session after construction, not a copy made then. The exact list also pins the count:
    // three requests for the three calls.
    expect(g.http.requests.map((r) => cnpjDe(r.headers.Authorization))).toEqual(['11222333000181', '11222333000181', '11222333000181']);

    await g.entreguia.limparDados();
    expect([g.login.tokenValido, g.sessao.tokenValido]).toEqual([false, false]);
  });

  it('keeps two graphs apart: nothing of one session reaches the other', async () => {
    const a = grafo();
    const b = grafo(new FakeHttpClient());
    runInAction(() => (a.login.cnpj = '11222333000181'));
    await b.entreguia.pingRepository.ping();
    await a.entreguia.pingRepository.ping();
    // Both graphs ping, yet one request is expected here: a's ping must stay on its own client,
    // and b's must not carry a's cnpj.
    expect(b.http.requests.map((r) => cnpjDe(r.headers.Authorization))).toEqual(['']);
  });

  it('loads the synchronisation on first use: a sync sends the stored GPS event and counts it as sent', async () => {
    const http = new FakeHttpClient();
    const g = grafo(http);
    // Replaces the answer `grafo` set on this same client, so it has to come after that call.
    http.answer((req) => ({ status: req.method === 'POST' ? 201 : 200, body: '' }));
    runInAction(() => Object.assign(g.login, { cnpj: '11222333000181', token: 'tok', tokenValido: true }));
    await g.entreguia.adicionaDadosEntrega(buildDbDadosEntregas());
    await g.entreguia.sincronizar();
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    // Zero on this further pass: the event posted above is no longer waiting to be sent.
    expect(await g.entreguia.sincronizarDadosEntrega()).toBe(0);
  });
});


/*
 * Runs the notices repository against a fake HTTP client and checks what it makes of a server
 * answer. Each test sets an answer or a failure on `http`, then builds the repository over the
 * operations connection and looks at the models or the rejection. `http` is replaced before each
 * test, so an answer set in one cannot reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeHttpClient } from '../platform/http/http.fake';
import { installFakePlatform } from '../test/fakePlatform';
import { conexoesDeTeste } from '../test/grafo';
import { fixtures } from '../test/fixtures';
import { MensagensAlertasRepository } from './mensagensAlertas.repository';

let http: FakeHttpClient;

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
});

describe('MensagensAlertasRepository.getMensagensAlertasModel', () => {
  it('asks the operations service and reads the notices of the first element, in order', async () => {
    http.answerWith(200, fixtures.mensagensAlertasServidor);
    const recebidas = await new MensagensAlertasRepository(conexoesDeTeste(http).operacoes()).getMensagensAlertasModel();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${config.operacoesBaseUrl}DCmensagensAlertas/`]);
    expect(http.requests[0].timeoutMs).toBe(60_000);
    // The inactive notice 97 stays in and stays last: the repository neither filters on `ativo`
    // nor sorts by id or date.
    expect(recebidas.map((m) => [m.mensagemID, m.ativo, m.data?.toIsoText()])).toEqual([
      [118, true, '2024-03-04T09:30:00.000'],
      [121, true, '2024-03-05T07:00:00.000Z'],
      [97, false, '2024-02-20T00:00:00.000'],
    ]);
  });

  it('ignores the elements after the first and decodes whatever the status', async () => {
    // Only `body[0]` is mapped, so notice 6 in the second element is dropped; the 503 plays no
    // part.
    http.answerWith(503, '[[{"mensagemID":5,"mensagem":"a"}],[{"mensagemID":6}]]');
    const recebidas = await new MensagensAlertasRepository(conexoesDeTeste(http).operacoes()).getMensagensAlertasModel();
    expect(recebidas.map((m) => m.mensagemID)).toEqual([5]);
  });

  // These fail at different steps: the first in `JSON.parse`, the next three in the two array
  // checks (for `[]`, `body[0]` is undefined), and the last in `fromJson`, after both checks
  // passed.
  it.each([
    ['a body that is not JSON', 'Bad Gateway'],
    ['an object body', '{"mensagens":[]}'],
    ['an empty outer array', '[]'],
    ['a first element that is not an array', '[{"mensagemID":5}]'],
    ['a notice of the wrong kind', '[[{"mensagemID":"cinco"}]]'],
  ])('raises on %s', async (_case, body) => {
    http.answerWith(200, body);
    await expect(new MensagensAlertasRepository(conexoesDeTeste(http).operacoes()).getMensagensAlertasModel()).rejects.toThrow();
  });

  it('raises when the service does not answer', async () => {
    http.fail();
    // The pattern matches the repository's own message for a missing answer, so a parsing error
    // would not satisfy it.
    await expect(new MensagensAlertasRepository(conexoesDeTeste(http).operacoes()).getMensagensAlertasModel()).rejects.toThrow(/Sem resposta/);
  });
});

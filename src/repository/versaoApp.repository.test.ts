/*
 * Checks that the version repository gives either the full list of versions or an empty one, and
 * never raises for a bad answer. A fake HTTP client, renewed before each test, supplies the body
 * or the failure, and the repository reaches it through the version connection rather than the
 * operations one. What decides the result is the body: `sucesso` must be true and `resultado` must
 * be a readable array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeHttpClient } from '../platform/http/http.fake';
import { installFakePlatform } from '../test/fakePlatform';
import { conexoesDeTeste } from '../test/grafo';
import { fixtures } from '../test/fixtures';
import { VersaoAppRepository } from './versaoApp.repository';

let http: FakeHttpClient;

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
});

describe('VersaoAppRepository.versoesApp', () => {
  it('sends the PATCH to the version service and marks every version accepted, in the order sent', async () => {
    http.answerWith(200, fixtures.versoesAppServidor);
    const versoes = await new VersaoAppRepository(conexoesDeTeste(http).versao()).versoesApp();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`PATCH ${config.versaoBaseUrl}transportadora-api/appVersionCheck`]);
    // `ativa` is set after decoding, so these values hold whatever the body says about each
    // version.
    expect(versoes.map((v) => [v.versao, v.ativa])).toEqual([
      ['5.0.0', true],
      ['5.1.0', true],
      ['5.2.0', true],
    ]);
  });

  it('reads the list whatever the status, as only "sucesso" decides', async () => {
    // The element has no `ativa` and the status is 500, yet the version is listed because
    // `sucesso` is true.
    http.answerWith(500, '{"sucesso":true,"resultado":[{"versao":"1.0.0"}]}');
    expect((await new VersaoAppRepository(conexoesDeTeste(http).versao()).versoesApp()).map((v) => v.versao)).toEqual(['1.0.0']);
  });

  // The comparison with true is strict, so the text "true" is refused. An element that cannot be
  // decoded throws inside the `map`, and the outer catch then gives up the whole list, not just
  // that element.
  it.each([
    ['"sucesso" false', '{"sucesso":false,"resultado":[{"versao":"1.0.0","ativa":true}]}'],
    ['"sucesso" as the text "true"', '{"sucesso":"true","resultado":[{"versao":"1.0.0"}]}'],
    ['no "sucesso"', '{"resultado":[{"versao":"1.0.0"}]}'],
    ['no "resultado"', '{"sucesso":true}'],
    ['a "resultado" that is not an array', '{"sucesso":true,"resultado":{"versao":"1.0.0"}}'],
    ['an element that is not an object', '{"sucesso":true,"resultado":["1.0.0"]}'],
    ['a version that is not a text', '{"sucesso":true,"resultado":[{"versao":100}]}'],
    ['an array body', '[{"versao":"1.0.0"}]'],
    ['a body that is not JSON', 'Service Unavailable'],
  ])('yields an empty list for %s', async (_case, body) => {
    http.answerWith(200, body);
    expect(await new VersaoAppRepository(conexoesDeTeste(http).versao()).versoesApp()).toEqual([]);
  });

  it('yields an empty list when the service does not answer', async () => {
    http.fail();
    expect(await new VersaoAppRepository(conexoesDeTeste(http).versao()).versoesApp()).toEqual([]);
  });
});

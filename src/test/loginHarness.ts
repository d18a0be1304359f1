// The login controller on the app's graph over fakes: what its tests share.

import { FakeHttpClient } from '../platform/http/http.fake';
import type { LoginController } from '../modules/login/login.controller';
import { installFakePlatform } from './fakePlatform';
import { grafoSobre } from './grafo';
import { observeFields } from './mobxStrict';
import { RecordingScreenContext } from './recordingScreenContext';

/** Every field a login screen shows: kept observed, so a write outside an action fails the test. */
const CAMPOS = [
  'numberAppVersion', 'cnpj', 'carregandoVersao', 'token', 'tokenInvalido', 'tokenValido', 'qrCode',
  'contemWazeInstalado', 'isDeniedLocation', 'localizacaoAproximada', 'isDeniedCamera', 'isDeniedStorage', 'isDeniedNotification',
  'hasTermsOfUse', 'idDevice', 'carregando', 'carregandoLumera', 'versaoPercora', 'qtdVersaoDesatualizado',
  'versaoAparelhoAtiva', 'versaoAtualizada', 'versaoIgualAparelho', 'allPermissions',
];

export interface BancadaLogin {
  fakes: ReturnType<typeof installFakePlatform>;
  http: FakeHttpClient;
  login: LoginController;
  context: RecordingScreenContext;
}

/** The login controller of the app's graph over `fakes`, its fields observed. */
export function loginSobre(fakes: ReturnType<typeof installFakePlatform>): LoginController {
  const { login } = grafoSobre(fakes);
  observeFields(login, CAMPOS);
  return login;
}

/**
 * Fresh fakes whose HTTP client answers the notices with none and fails every other request, the
 * login controller over them and a screen context that records what it was asked to do.
 */
export function montaLogin(): BancadaLogin {
  const http = new FakeHttpClient();
  const fakes = installFakePlatform({ http });
  http.answer((req) => {
    if (req.url.endsWith('DCmensagensAlertas/')) return { status: 200, body: '[[]]' };
    throw new Error('sem rede');
  });
  return { fakes, http, login: loginSobre(fakes), context: new RecordingScreenContext() };
}

/** The tax number an Authorization header carries. */
export function cnpjDoCabecalho(headers: Record<string, string | string[] | undefined>): string {
  const value = headers.Authorization ?? headers.authorization;
  return (JSON.parse(Buffer.from(String(value), 'base64').toString('utf8')) as { cnpj: string }).cnpj;
}

/** The stored enrolment's text ("Configuracoes"). */
export function configuracoes(validade: string, cnpj = '12345678000190', token = 'TRP12345678000190X4M8Z1'): string {
  return JSON.stringify({ cnpj, validade, token });
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

import { makeObservable, observable } from 'mobx';

/** Enrolment, start-up checks, version check and permissions: everything before the route. */
export class LoginControllerBase {
  numberAppVersion = '1.1.0';
  cnpj = '';
  carregandoVersao = false;
  token = '';
  tokenInvalido = false;
  tokenValido = false;
  qrCode = '';
  contemWazeInstalado = false;
  isDeniedLocation = true;
  isDeniedCamera = true;
  isDeniedStorage = true;
  isDeniedNotification = true;
  hasTermsOfUse = false;
  idDevice = '';
  carregando = false;
  carregandoLumera = true;
  versaoPercora: string | null = null;
  qtdVersaoDesatualizado = 0;
  versaoAparelhoAtiva = true;
  versaoAtualizada = true;
  versaoIgualAparelho = false;

  constructor() {
    makeObservable(
      this,
      {
        numberAppVersion: observable,
        cnpj: observable,
        carregandoVersao: observable,
        token: observable,
        tokenInvalido: observable,
        tokenValido: observable,
        qrCode: observable,
        contemWazeInstalado: observable,
        isDeniedLocation: observable,
        isDeniedCamera: observable,
        isDeniedStorage: observable,
        isDeniedNotification: observable,
        hasTermsOfUse: observable,
        idDevice: observable,
        carregando: observable,
        carregandoLumera: observable,
        versaoPercora: observable,
        qtdVersaoDesatualizado: observable,
        versaoAparelhoAtiva: observable,
        versaoAtualizada: observable,
        versaoIgualAparelho: observable,
      },
      { name: 'LoginControllerBase' },
    );
  }
}

export class LoginController extends LoginControllerBase {}

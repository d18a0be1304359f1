import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DateTime } from '../models/dateTime';

// The enrolment the app runs under: written by the login controller, read by the route controller,
// the connections (the tax number of every Authorization header) and the synchronisation.

/** What a connection needs of the enrolment: the company's tax number ("" before enrolment). */
export interface CnpjProvider {
  readonly cnpj: string;
}

/** The enrolment of this process: token, company, device and validity. */
export class Sessao implements CnpjProvider {
  /** The token the server returned (the order lookup carries it). */
  token = '';
  /** The company's tax number; "" before enrolment. */
  cnpj = '';
  /** The device's build identifier, the GPS events' `ChaveDispositivo`. */
  idDevice = '';
  /** Until when the enrolment holds; null when none is known. */
  validade: DateTime | null = null;
  /** Whether a valid enrolment is stored (the login screen then offers to continue). */
  tokenValido = false;

  constructor() {
    makeObservable(
      this,
      {
        token: observable,
        cnpj: observable,
        idDevice: observable,
        validade: observableRef,
        tokenValido: observable,
        encerra: action('Sessao.encerra'),
      },
      { name: 'Sessao' },
    );
  }

  /** "Sair e limpar todos os dados": the stored enrolment is gone, so it no longer counts as valid. */
  encerra(): void {
    this.tokenValido = false;
  }
}

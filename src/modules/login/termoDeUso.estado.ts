import { action, computed, makeObservable, observable } from 'mobx';
import { CacheKeys } from '../../config';
import { Util } from '../../utils/util';
import { formataDataAceite } from '../../utils/textForms';
import type { LoginController } from './login.controller';

/** Less than this left below the visible part counts as the end (sub-pixel scroll positions). */
const FOLGA_FIM_PX = 1;

/** Whether a scrolled area shows its end: nothing is left below the visible part. */
export function chegouAoFim(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollHeight - clientHeight - scrollTop < FOLGA_FIM_PX;
}

/**
 * The terms layer's two flags. They belong to the process, not to the layer: a login screen
 * opened again keeps the box ticked and the end reached.
 */
export class TermoDeUsoEstado {
  /** The box "Eu li e concordo com os termos de uso" is ticked. */
  marcado = false;
  /** The text was scrolled to its end at least once; never goes back to false. */
  fimAlcancado = false;

  constructor() {
    makeObservable(this, {
      marcado: observable,
      fimAlcancado: observable,
      podeAceitar: computed,
      marca: action,
      alcancaFim: action,
    });
  }

  get podeAceitar(): boolean {
    return this.marcado && this.fimAlcancado;
  }

  marca(marcado: boolean): void {
    this.marcado = marcado;
  }

  alcancaFim(): void {
    if (!this.fimAlcancado) this.fimAlcancado = true;
  }
}

export const termoDeUsoEstado = new TermoDeUsoEstado();

/** Stores today's local date as the acceptance, then lets the login screen drop the terms layer. */
export async function salvarTermosDeUso(login: LoginController, hoje: Date = new Date()): Promise<void> {
  await Util.salvaItensNoCache(CacheKeys.termosDeUso, formataDataAceite(hoje));
  login.atualizaTermosDeUso();
}

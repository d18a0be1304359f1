import { action, autorun, computed, makeObservable, observable } from 'mobx';
import { CacheKeys } from '../config';
import { log } from '../utils/log';
import { storedLists } from '../utils/storedLists';
import './altoContraste.css';

/** The class on the document element that switches the theme to its darker, readable-in-the-sun shades. */
export const CLASSE_ALTO_CONTRASTE = 'alto-contraste';
const CONSULTA_SISTEMA = '(prefers-contrast: more)';

/**
 * "Alto contraste": the driver's switch (kept under a key of its own) or the system asking for more
 * contrast puts the class on the document; the theme then draws every text at 4.5:1 or more.
 */
export class AltoContraste {
  /** The side menu's switch, as stored. */
  ligado = false;
  /** The system asks for more contrast (Android's high-contrast text, `prefers-contrast: more`). */
  sistema = false;

  constructor() {
    makeObservable(this, { ligado: observable, sistema: observable, ativo: computed, define: action, defineSistema: action });
  }

  get ativo(): boolean {
    return this.ligado || this.sistema;
  }

  define(ligado: boolean): void {
    this.ligado = ligado;
  }

  defineSistema(sistema: boolean): void {
    this.sistema = sistema;
  }

  /** Reads the stored switch; an absent or unreadable value is off. */
  async carrega(): Promise<void> {
    try {
      this.define((await storedLists.readText(CacheKeys.altoContraste)) === 'true');
    } catch (error) {
      log.warn('Erro ao ler o alto contraste', error);
      this.define(false);
    }
  }

  /** The driver's switch: applied at once, then stored. */
  async alterna(): Promise<void> {
    const ligado = !this.ligado;
    this.define(ligado);
    try {
      await storedLists.writeText(CacheKeys.altoContraste, String(ligado));
    } catch (error) {
      log.warn('Erro ao guardar o alto contraste', error);
    }
  }

  /** Follows the system's preference and keeps the document's class in step; returns the teardown. */
  instala(doc: Document = document): () => void {
    const consulta = typeof matchMedia === 'function' ? matchMedia(CONSULTA_SISTEMA) : null;
    const segue = () => this.defineSistema(consulta?.matches ?? false);
    segue();
    consulta?.addEventListener('change', segue);
    const para = autorun(() => doc.documentElement.classList.toggle(CLASSE_ALTO_CONTRASTE, this.ativo));
    return () => {
      consulta?.removeEventListener('change', segue);
      para();
    };
  }
}

export const altoContraste = new AltoContraste();

// @capacitor-community/keep-awake as its Android side answers (KeepAwakePlugin.java):
// keepAwake/allowSleep set and clear FLAG_KEEP_SCREEN_ON; isSupported → {isSupported: true};
// isKeptAwake → {isKeptAwake}.
import type { Duplo } from '../ponte';

export class KeepAwakeDuplo implements Duplo {
  readonly id = 'KeepAwake';
  acordado = false;
  readonly metodos = {
    keepAwake: () => {
      this.acordado = true;
      return undefined;
    },
    allowSleep: () => {
      this.acordado = false;
      return undefined;
    },
    isSupported: () => ({ isSupported: true }),
    isKeptAwake: () => ({ isKeptAwake: this.acordado }),
  };
}

// @capacitor/screen-orientation as its Android side answers (ScreenOrientationPlugin.java):
// lock({orientation}) with the web words ("portrait-primary", "landscape-primary", …), unlock,
// orientation → {type}.
import type { Duplo } from '../ponte';

export class ScreenOrientationDuplo implements Duplo {
  readonly id = 'ScreenOrientation';
  readonly travas: string[] = [];
  atual = 'portrait-primary';
  readonly metodos = {
    orientation: () => ({ type: this.atual }),
    lock: (o: Record<string, unknown>) => {
      const orientacao = String(o.orientation ?? '');
      this.travas.push(orientacao);
      if (orientacao.startsWith('landscape') || orientacao.startsWith('portrait')) this.atual = orientacao.includes('-') ? orientacao : `${orientacao}-primary`;
      return undefined;
    },
    unlock: () => {
      this.travas.push('unlock');
      return undefined;
    },
  };
}

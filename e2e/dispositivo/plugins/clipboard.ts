// @capacitor/clipboard as its Android side answers (ClipboardPlugin.java, Clipboard.java):
// write({string}) and read → {value, type: "text/plain"}.
import { ErroNativo, type Duplo } from '../ponte';

export class ClipboardDuplo implements Duplo {
  readonly id = 'Clipboard';
  texto: string | null = null;
  readonly metodos = {
    write: (o: Record<string, unknown>) => {
      const valor = o.string ?? o.url ?? o.image;
      if (typeof valor !== 'string') throw new ErroNativo('No data provided');
      this.texto = valor;
      return undefined;
    },
    read: () => {
      if (this.texto === null) throw new ErroNativo('Unable to read clipboard from platform');
      return { value: this.texto, type: 'text/plain' };
    },
  };
}

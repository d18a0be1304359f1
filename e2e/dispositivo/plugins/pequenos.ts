// The small plugins, each as its Android side answers:
// - Keyboard (KeyboardPlugin.java, Keyboard.java): "keyboardWillShow"/"keyboardDidShow" with
//   {keyboardHeight} and "keyboardWillHide"/"keyboardDidHide" without data, from the window's
//   insets; show/hide resolve at once.
// - ScreenOrientation (ScreenOrientationPlugin.java): lock({orientation}) with the web words
//   ("portrait-primary", "landscape-primary", …), unlock, orientation → {type}.
// - Clipboard (ClipboardPlugin.java): write({string}) and read → {value, type: "text/plain"}.
// - AppLauncher (AppLauncherPlugin.java): canOpenUrl → {value} (a package name is looked up among
//   the installed packages, a URL by an activity for it), openUrl → {completed}.
// - KeepAwake (KeepAwakePlugin.java): keepAwake/allowSleep set FLAG_KEEP_SCREEN_ON;
//   isSupported → {isSupported: true}; isKeptAwake → {isKeptAwake}.
// Not known without a phone: which URL schemes a given phone has an activity for (the double
// takes the list it is given).
import { ErroNativo, type Duplo, type PonteNativa } from '../ponte';

export class KeyboardDuplo implements Duplo {
  readonly id = 'Keyboard';
  constructor(private readonly ponte: () => PonteNativa) {}
  readonly metodos = {
    show: () => undefined,
    hide: () => undefined,
    setAccessoryBarVisible: () => undefined,
    setScroll: () => undefined,
    setStyle: () => undefined,
    setResizeMode: () => undefined,
    getResizeMode: () => ({ mode: 'native' }),
  };

  /** The soft keyboard opening (true) or closing, as the insets listener reports it. */
  async teclado(aberto: boolean, altura = 300): Promise<void> {
    const ponte = this.ponte();
    if (aberto) {
      await ponte.notifica(this.id, 'keyboardWillShow', { keyboardHeight: altura });
      await ponte.notifica(this.id, 'keyboardDidShow', { keyboardHeight: altura });
    } else {
      await ponte.notifica(this.id, 'keyboardWillHide');
      await ponte.notifica(this.id, 'keyboardDidHide');
    }
  }
}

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

export class AppLauncherDuplo implements Duplo {
  readonly id = 'AppLauncher';
  /** Package names installed, and URL schemes some activity takes. */
  readonly pacotes = new Set<string>();
  readonly esquemas = new Set<string>(['https', 'http', 'geo', 'waze']);
  readonly abertos: string[] = [];
  private abre(url: string): boolean {
    if (this.pacotes.has(url)) return true;
    const esquema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return esquema !== undefined && this.esquemas.has(esquema);
  }
  readonly metodos = {
    canOpenUrl: (o: Record<string, unknown>) => {
      if (typeof o.url !== 'string') throw new ErroNativo('Must supply a url');
      return { value: this.abre(o.url) };
    },
    openUrl: (o: Record<string, unknown>) => {
      if (typeof o.url !== 'string') throw new ErroNativo('Must provide a url to open');
      const completed = this.abre(o.url);
      if (completed) this.abertos.push(o.url);
      return { completed };
    },
  };
}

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

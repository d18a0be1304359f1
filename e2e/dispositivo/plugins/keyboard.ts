// @capacitor/keyboard as its Android side answers (KeyboardPlugin.java, Keyboard.java):
// "keyboardWillShow"/"keyboardDidShow" with {keyboardHeight} and "keyboardWillHide"/
// "keyboardDidHide" without data, from the window's insets; show/hide resolve at once.
// The insets come from WindowInsetsAnimationCompat, which up to Android 10 (SDK 29) is only
// emulated for a window in adjustResize: there, without that mode in the manifest's activity, the
// keyboard opens and closes with no event at all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Duplo, PonteNativa } from '../ponte';
import type { Aparelho } from '../aparelho';

/** The soft input mode MainActivity declares in the app's manifest. */
function modoDoTeclado(): string {
  const manifesto = readFileSync(join(process.cwd(), 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const atividade = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifesto)?.[0] ?? '';
  return /android:windowSoftInputMode="([^"]+)"/.exec(atividade)?.[1] ?? '';
}

export class KeyboardDuplo implements Duplo {
  readonly id = 'Keyboard';
  /** Every opening or closing of the keyboard that reached no listener because the system sent none. */
  readonly semEvento: boolean[] = [];
  constructor(
    private readonly ponte: () => PonteNativa,
    private readonly aparelho: Aparelho,
  ) {}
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
    if (this.aparelho.sdk <= 29 && !modoDoTeclado().includes('adjustResize')) {
      this.semEvento.push(aberto);
      return;
    }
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

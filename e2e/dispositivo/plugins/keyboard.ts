// @capacitor/keyboard as its Android side answers (KeyboardPlugin.java, Keyboard.java):
// "keyboardWillShow"/"keyboardDidShow" with {keyboardHeight} and "keyboardWillHide"/
// "keyboardDidHide" without data, from the window's insets; show/hide resolve at once.
import type { Duplo, PonteNativa } from '../ponte';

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

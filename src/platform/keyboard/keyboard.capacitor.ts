import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardVisibility } from './keyboard.port';
import { VisibilityState } from './keyboard.state';

/** The part of the Keyboard plugin this adapter uses. */
export interface KeyboardPlugin {
  addListener(event: 'keyboardWillShow' | 'keyboardWillHide', listener: () => void): Promise<unknown>;
}

/** Follows the keyboard from the moment it starts to open or close, so the layout moves with it. */
export class CapacitorKeyboard extends VisibilityState implements KeyboardVisibility {
  constructor(plugin: KeyboardPlugin = Keyboard) {
    super();
    void plugin.addListener('keyboardWillShow', () => this.setVisible(true));
    void plugin.addListener('keyboardWillHide', () => this.setVisible(false));
  }
}

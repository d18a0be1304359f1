/*
 * A keyboard for tests, opened and closed by hand; a repeated call notifies nobody.
 */
import type { KeyboardVisibility } from './keyboard.port';
import { VisibilityState } from './keyboard.state';

export class FakeKeyboard extends VisibilityState implements KeyboardVisibility {
  show(): void {
    this.setVisible(true);
  }

  hide(): void {
    this.setVisible(false);
  }
}

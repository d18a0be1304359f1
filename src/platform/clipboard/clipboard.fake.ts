import type { TextClipboard } from './clipboard.port';
import { NextFailure } from '../fakeKnobs';

export class FakeClipboard implements TextClipboard {
  /** The clipboard's text; `null` until something is written. */
  text: string | null = null;
  readonly failure = new NextFailure();

  /** The next write is refused. */
  failNext(message = 'Falha simulada da área de transferência'): this {
    this.failure.arm(new Error(message));
    return this;
  }

  async writeText(text: string): Promise<void> {
    this.failure.throwIfArmed();
    this.text = text;
  }
}

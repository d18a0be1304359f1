/*
 * Adapts the app's text clipboard to Capacitor's plugin, which a caller can replace; the plugin's
 * rejection reaches the caller unchanged.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { TextClipboard } from './clipboard.port';

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export class CapacitorClipboard implements TextClipboard {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}

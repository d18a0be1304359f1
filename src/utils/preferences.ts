import { platform } from '../platform';
import { storedLists } from './storedLists';

/** Thin wrapper over the app's persistent key-value store of texts. */
export class Preferences {
  /** Stores the text under the key, replacing any previous value. */
  static async saveInfo(key: string, text: string): Promise<void> {
    await platform.kvStore.set(key, text);
  }

  /** The stored text; "" when the key is absent. */
  static async returnInfo(key: string): Promise<string> {
    return (await platform.kvStore.get(key)) ?? '';
  }

  /** Whether the key is present; a key holding "" is present. */
  static async hasKey(key: string): Promise<boolean> {
    return platform.kvStore.has(key);
  }

  /** Removes the key; an absent key is no error. */
  static async deleteInfo(key: string): Promise<void> {
    await platform.kvStore.remove(key);
  }

  /**
   * Removes the cache keys in their fixed order (and the unreadable texts kept aside), in the stored
   * lists' queue. False as soon as one removal fails, leaving the keys after it in place.
   */
  static limparCache(): Promise<boolean> {
    return storedLists.clearAll();
  }
}

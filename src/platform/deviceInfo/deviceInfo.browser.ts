import type { DeviceInfo } from './deviceInfo.port';

const BUILD_ID_KEY = 'entreguia.idDispositivoNavegador';

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): StorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // some private modes throw on access
  }
}

function randomId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return `WEB.${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/**
 * A browser stands in for a current phone (Android 14, SDK 34). Its build identifier is made up
 * once and kept, so the GPS events sent from one browser carry the same device key, as a phone's do.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private sessionId: string | null = null;

  constructor(private readonly storage: StorageLike | null = browserStorage()) {}

  async sdkLevel(): Promise<number> {
    return 34;
  }

  async androidRelease(): Promise<string> {
    return '14';
  }

  async buildId(): Promise<string | null> {
    try {
      const kept = this.storage?.getItem(BUILD_ID_KEY);
      if (kept) return kept;
    } catch {
      // fall through to an identifier for this session only
    }
    this.sessionId ??= randomId();
    try {
      this.storage?.setItem(BUILD_ID_KEY, this.sessionId);
    } catch {
      // a full or blocked storage keeps the session's identifier
    }
    return this.sessionId;
  }
}

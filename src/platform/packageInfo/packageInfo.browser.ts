import type { PackageInfo } from './packageInfo.port';

declare const __APP_VERSION__: string;

/** In a browser the running version is the one the bundle was built from. */
export class BrowserPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
}

/*
 * Answers with a version text that tests can change anytime.
 */
import type { PackageInfo } from './packageInfo.port';

export class FakePackageInfo implements PackageInfo {
  constructor(public versao = '1.0.0') {}
  async version(): Promise<string> {
    return this.versao;
  }
}

import { installPlatform } from '../platform';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { FetchHttpClient } from '../platform/http/http.browser';
import type { HttpClient } from '../platform/http/http.port';
import { FakePackageInfo } from '../platform/packageInfo/packageInfo.fake';
import { FakeAppShell } from '../platform/appShell/appShell.fake';
import { HttpOverrides, MyHttpOverrides } from '../app/httpOverrides';

export interface FakePlatformOptions {
  /** The HTTP client; by default real fetch, for tests against a local server. */
  http?: HttpClient;
  kvStore?: FakeKeyValueStore;
}

/**
 * Installs fakes for every platform service, and the process-wide HTTP client factory,
 * and returns them so a test can drive their knobs.
 */
export function installFakePlatform(options: FakePlatformOptions = {}) {
  const fakes = {
    kvStore: options.kvStore ?? new FakeKeyValueStore(),
    http: options.http ?? new FetchHttpClient(),
    packageInfo: new FakePackageInfo(),
    appShell: new FakeAppShell(),
  };
  installPlatform(fakes);
  HttpOverrides.global = new MyHttpOverrides();
  return fakes;
}

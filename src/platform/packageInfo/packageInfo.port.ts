export interface PackageInfo {
  /** The running app's version text, as in 2.10.3. */
  version(): Promise<string>;
}

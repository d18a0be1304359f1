export interface UrlLauncher {
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; resolves whether it was handed over. */
  open(url: string): Promise<boolean>;
}

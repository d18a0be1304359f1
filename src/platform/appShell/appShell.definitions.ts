/** The native plugin "EntreguiaShell" (android/…/EntreguiaShellPlugin.java follows this file). */
export const ENTREGUIA_SHELL = 'EntreguiaShell';

export interface EntreguiaShellPlugin {
  /**
   * Ends the app's task (`finishAndRemoveTask`): the screen closes and the app leaves the recent
   * apps, as the driver expects of "closing the app". Resolves before the activity goes.
   */
  closeApp(): Promise<void>;
}

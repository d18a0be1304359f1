/** The native plugin "EntreguiaDevice" (android/…/EntreguiaDevicePlugin.java follows this file). */
export const ENTREGUIA_DEVICE = 'EntreguiaDevice';

export interface EntreguiaDevicePlugin {
  /** `android.os.Build.ID`, as "TP1A.220624.014"; null when the build has none. */
  getBuildId(): Promise<{ id: string | null }>;
}

/** The native plugin "EntreguiaCamera" (android/…/EntreguiaCameraPlugin.java follows this file). */
export const ENTREGUIA_CAMERA = 'EntreguiaCamera';

/** `tag`: what the call was given back; `path`: the camera's own file in the app's "fotos" folder. */
export type NativePhotoAnswer = { tag: string; cancelled: true } | { tag: string; cancelled: false; path: string; mimeType: string };

export interface EntreguiaCameraPlugin {
  /**
   * Opens the system camera (ACTION_IMAGE_CAPTURE) writing into a new file of the app's "fotos"
   * folder, after emptying that folder of everything but `keep`. Rejects without the CAMERA
   * permission ("NO_PERMISSION") or a camera app ("NO_CAMERA"). When the system ends the app while
   * the camera is open, the answer comes after the restart as the App plugin's "appRestoredResult"
   * ({ pluginId: "EntreguiaCamera", methodName: "takePhoto", success, data: this answer }).
   */
  takePhoto(options: { tag: string; keep?: string }): Promise<NativePhotoAnswer>;
  /** Deletes a file of the "fotos" folder (any other path is left alone). */
  deletePhoto(options: { path: string }): Promise<void>;
}

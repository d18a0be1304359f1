import { CameraError, type Photo, type PhotoCamera } from './camera.port';

/**
 * A hidden file input that asks for the rear camera: a phone's browser opens its camera, a desktop
 * one a file chooser. Closing the chooser without a file ("cancel") resolves with `null`.
 */
export class BrowserCamera implements PhotoCamera {
  constructor(private readonly doc: Document = document) {}

  takePhoto(): Promise<Photo | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = 'camera-input';
    this.doc.body.append(input);
    return new Promise<Photo | null>((resolve, reject) => {
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => resolve({ bytes: new Uint8Array(reader.result as ArrayBuffer), mimeType: file.type || 'application/octet-stream' });
        reader.onerror = () => reject(new CameraError(reader.error?.message ?? 'The photo could not be read'));
        reader.readAsArrayBuffer(file);
      });
      input.click();
    }).finally(() => input.remove());
  }

  // A browser page is never ended behind a camera: nothing is ever restored.
  restoredPhotoTag(): string | null {
    return null;
  }

  async takeRestoredPhoto(): Promise<Photo | null> {
    return null;
  }

  onRestoredPhoto(): () => void {
    return () => undefined;
  }
}

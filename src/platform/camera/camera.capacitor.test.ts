/*
 * Drives `CapacitorCamera` through its four constructor arguments, so no device, web view or App
 * plugin is needed. The direct path takes a photo, reads its file and deletes it. The other path
 * delivers an answer as Capacitor does after a restart, which the adapter keeps until the matching
 * tag asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorCamera, type RestoredResult } from './camera.capacitor';
import type { EntreguiaCameraPlugin, NativePhotoAnswer } from './camera.definitions';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3]);
const FILE = '/data/user/0/br.com.entreguia.motorista/files/fotos/foto-1.jpg';
/**
 * Makes the web address differ from the file path, so the tests can tell which one was used:
 * reading takes the address, deleting the path.
 */
const web = (path: string) => `http://localhost/_capacitor_file_${path}`;

function camera(takePhoto: () => Promise<NativePhotoAnswer>, read = vi.fn(async () => bytes)) {
  const native = { takePhoto: vi.fn<EntreguiaCameraPlugin['takePhoto']>(takePhoto), deletePhoto: vi.fn(async () => undefined) };
  // The adapter subscribes in its constructor, so this placeholder is already replaced when
  // `camera` returns. Calling `restore` then plays the App plugin's event.
  let restore: (result: RestoredResult) => void = () => undefined;
  const adapter = new CapacitorCamera(native, read, (listener) => (restore = listener), web);
  return { adapter, native, read, restore: (result: RestoredResult) => restore(result) };
}

const taken = (tag = 'parada'): NativePhotoAnswer => ({ tag, cancelled: false, path: FILE, mimeType: 'image/jpeg' });
/**
 * A result the adapter accepts by default; `over` spoils one field at a time.
 */
const restoredOf = (data: unknown, over: Partial<RestoredResult> = {}): RestoredResult => ({ pluginId: 'EntreguiaCamera', methodName: 'takePhoto', success: true, data, ...over });

describe('CapacitorCamera', () => {
  it("gives the camera's own file, bytes as read, and deletes it once read", async () => {
    const { adapter, native, read } = camera(async () => taken('4150/7'));
    expect(await adapter.takePhoto('4150/7')).toEqual({ bytes, mimeType: 'image/jpeg' });
    expect(native.takePhoto).toHaveBeenCalledWith({ tag: '4150/7' });
    expect(read).toHaveBeenCalledWith(web(FILE));
    expect(native.deletePhoto).toHaveBeenCalledWith({ path: FILE });
  });

  // Cancelling is an ordinary outcome and not an error, and nothing may be read since no file came
  // back.
  it('answers null when the driver leaves the camera', async () => {
    const { adapter, read } = camera(async () => ({ tag: '', cancelled: true }));
    expect(await adapter.takePhoto()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  // Four different failures, one error type: callers have to recognise only `CameraError`. The
  // last row is neither cancelled nor has a path, which must not pass for a cancelled camera.
  it.each([
    ['the camera fails', () => Promise.reject(new Error('No camera app')), async () => bytes],
    ['the plugin is missing from the build', () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })), async () => bytes],
    ['the file cannot be read', async () => taken(), () => Promise.reject(new Error('gone'))],
    ['no file comes back', async () => ({ tag: '', cancelled: false }) as unknown as NativePhotoAnswer, async () => bytes],
  ])('rejects with a camera error when %s', async (_name, takePhoto, read) => {
    await expect(camera(takePhoto, vi.fn(read)).adapter.takePhoto()).rejects.toMatchObject({ name: 'CameraError' });
  });

  // The order matters: the photo is restored first, then another one is started and cancelled, and
  // only then is the first collected. It must outlive all of that.
  it('keeps a photo delivered after a restart for its tag alone, hands it over once, and spares its file from the next photo', async () => {
    const { adapter, native, restore } = camera(async () => ({ tag: 'outra', cancelled: true }));
    const chegou = vi.fn();
    adapter.onRestoredPhoto(chegou);
    restore(restoredOf(taken('4150/7')));
    expect([adapter.restoredPhotoTag(), chegou.mock.calls]).toEqual(['4150/7', [['4150/7']]]);

    await adapter.takePhoto('outra');
    // `keep` names the restored file, so the native side knows which one is still waiting; without
    // a restored photo the key is absent, as the first test expects.
    expect(native.takePhoto).toHaveBeenCalledWith({ tag: 'outra', keep: FILE });
    // A wrong tag gets null and leaves the photo in place, as the next line shows by still
    // receiving it for "4150/7".
    expect(await adapter.takeRestoredPhoto('4150/8')).toBeNull();
    expect(await adapter.takeRestoredPhoto('4150/7')).toEqual({ bytes, mimeType: 'image/jpeg' });
    expect(native.deletePhoto).toHaveBeenCalledWith({ path: FILE });
    // Once handed over, the photo is forgotten: both the tag and a second request give null.
    expect([adapter.restoredPhotoTag(), await adapter.takeRestoredPhoto('4150/7')]).toEqual([null, null]);
  });

  // Restored results can belong to any plugin's call, so each row breaks one condition and the
  // adapter must ignore it without throwing.
  it.each([
    ['another plugin', restoredOf(taken(), { pluginId: 'Camera' })],
    ['another method', restoredOf(taken(), { methodName: 'deletePhoto' })],
    ['a failed call', restoredOf(undefined, { success: false })],
    ['a cancelled camera', restoredOf({ tag: 'parada', cancelled: true })],
    ['an answer without a file', restoredOf({ tag: 'parada', cancelled: false })],
  ])('takes no restored photo from %s', (_name, result) => {
    const { adapter, restore } = camera(async () => taken());
    restore(result);
    expect(adapter.restoredPhotoTag()).toBeNull();
  });
});

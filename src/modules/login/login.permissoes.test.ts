/*
 * Drives the login controller's permission checks, and its lookups of Waze and of the build
 * identifier, against fake platform services. Before each test montaLogin supplies a controller
 * together with the fakes it reads, so a test arranges statuses, answers or the SDK level on the
 * fakes, awaits a controller method, and then looks at the controller's flags. The fakes also
 * record the requests made and how often the settings were opened, which shows the path taken and
 * not only its result. The SDK level has to be set before the call, because it decides which
 * storage permission is consulted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions.port';
import { montaLogin, type BancadaLogin } from '../../test/loginHarness';
import type { LoginController } from './login.controller';

let fakes: BancadaLogin['fakes'];
let login: LoginController;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ fakes, login } = montaLogin());
});

describe('permissions', () => {
  const todas: PermissionKind[] = ['location', 'camera', 'notifications', 'storage', 'manageAllFiles'];

  // The columns are the case name, the statuses that differ from granted, the SDK level, and the
  // expected flags for location, camera, storage and allPermissions. With storage denied on SDK 33
  // the status read is that of manageAllFiles, which stays granted, so the storage flag is false
  // and allPermissions true.
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, number, [boolean, boolean, boolean, boolean]]>([
    ['all granted', {}, 34, [false, false, false, true]],
    ['location denied', { location: 'denied' }, 34, [true, false, false, false]],
    ['location permanently denied counts as granted', { location: 'permanentlyDenied' }, 34, [false, false, false, true]],
    ['restricted and limited count as granted', { camera: 'restricted', location: 'limited' }, 34, [false, false, false, true]],
    ['camera denied', { camera: 'denied' }, 34, [false, true, false, false]],
    ['notifications denied never block', { notifications: 'denied' }, 34, [false, false, false, true]],
    ['SDK 33 reads the manage-all-files access', { manageAllFiles: 'denied' }, 33, [false, false, true, false]],
    ['SDK 32 reads the manage-all-files access', { manageAllFiles: 'denied' }, 32, [false, false, true, false]],
    ['SDK 33 ignores the ordinary storage permission', { storage: 'denied' }, 33, [false, false, false, true]],
    ['SDK 34 reads the ordinary storage permission', { storage: 'denied', manageAllFiles: 'denied' }, 34, [false, false, true, false]],
    ['SDK 30 reads the ordinary storage permission', { storage: 'denied', manageAllFiles: 'denied' }, 30, [false, false, true, false]],
  ])('iniciaPermissao: %s', async (_case, statuses, sdk, [local, camera, storage, all]) => {
    // Kinds the case does not name are set to granted, so a flag that comes out true can be traced
    // to the case's own entry.
    for (const kind of todas) fakes.permissions.set(kind, statuses[kind] ?? 'granted');
    fakes.deviceInfo.sdk = sdk;
    await login.iniciaPermissao();
    // The last expected value is fixed at false because the start-up read clears the notification
    // flag without asking for that status, even in the row where notifications are denied.
    expect([login.isDeniedLocation, login.isDeniedCamera, login.isDeniedStorage, login.isDeniedNotification]).toEqual([local, camera, storage, false]);
    expect(login.allPermissions).toBe(all);
    expect(login.localizacaoAproximada).toBe(statuses.location === 'limited');
    // The start-up check may only read states; an entry here would mean the driver was prompted
    // without having tapped an item.
    expect(fakes.permissions.requests).toEqual([]);
  });

  // The order here is location, storage, camera, notification, unlike the table above. The fourth
  // row shows that allPermissions does look at the notification flag; notifications do not block
  // only because Permissoes writes nothing but false to it.
  it.each([
    [[true, true, true, true], false],
    [[false, true, true, true], false],
    [[false, false, true, true], false],
    [[false, false, false, true], false],
    [[false, false, false, false], true],
    [[true, false, false, false], false],
    [[false, true, false, false], false],
    [[false, false, true, false], false],
  ])('allPermissions for location, storage, camera, notification missing = %j is %s', ([l, s, c, n], expected) => {
    // The flags are written directly, since no permission answer could turn the notification one
    // true. One MobX action groups the four writes.
    runInAction(() => Object.assign(login, { isDeniedLocation: l, isDeniedStorage: s, isDeniedCamera: c, isDeniedNotification: n }));
    expect(login.allPermissions).toBe(expected);
  });

  it.each<[string, PermissionStatus, boolean, boolean]>([
    ['allowed', 'granted', false, false],
    ['refused again', 'denied', true, false],
    ['refused for good', 'permanentlyDenied', false, false],
    ['only the approximate location allowed', 'limited', false, true],
  ])('permissionLocation: %s', async (_case, answer, missing, aproximada) => {
    // The location flags come from the answer to the request itself, whereas camera and storage
    // read the status again afterwards.
    fakes.permissions.deny('location').answerRequest('location', answer);
    await login.permissionLocation();
    expect([login.isDeniedLocation, login.localizacaoAproximada]).toEqual([missing, aproximada]);
  });

  it.each<[string, PermissionStatus, boolean]>([
    ['allowed', 'granted', false],
    ['refused again', 'denied', true],
  ])('permissionCamera: %s', async (_case, answer, missing) => {
    fakes.permissions.deny('camera').answerRequest('camera', answer);
    await login.permissionCamera();
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(login.isDeniedCamera).toBe(missing);
  });

  it('permissionStorage on SDK 33 asks for manage-all-files and opens the settings when it is not granted', async () => {
    fakes.deviceInfo.sdk = 33;
    fakes.permissions.deny('manageAllFiles').answerRequest('manageAllFiles', 'denied');
    // Plays the driver switching the access on in the settings. The request was answered with
    // denied, so the final false can only come from the status read after the settings call.
    fakes.permissions.onOpenSettings = () => fakes.permissions.set('manageAllFiles', 'granted');
    await login.permissionStorage();
    expect(fakes.permissions.requests).toEqual(['manageAllFiles']);
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(login.isDeniedStorage).toBe(false);
  });

  it('permissionStorage on SDK 33 stays missing when the driver comes back from the settings without granting', async () => {
    fakes.deviceInfo.sdk = 33;
    fakes.permissions.deny('manageAllFiles').answerRequest('manageAllFiles', 'denied');
    await login.permissionStorage();
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(login.isDeniedStorage).toBe(true);
  });

  it('permissionStorage on SDK 32 opens no settings when the access is granted at once', async () => {
    fakes.deviceInfo.sdk = 32;
    // No answer is prepared, and the request then comes back granted; that is why the settings
    // step is skipped.
    fakes.permissions.deny('manageAllFiles');
    await login.permissionStorage();
    expect(fakes.permissions.settingsOpened).toBe(0);
    expect(login.isDeniedStorage).toBe(false);
  });

  // These levels lie outside 32 and 33, so the kind is storage, and a denied answer does not lead
  // to the settings.
  it.each([34, 30, 29])('permissionStorage on SDK %i asks for the ordinary storage permission', async (sdk) => {
    fakes.deviceInfo.sdk = sdk;
    fakes.permissions.deny('storage').answerRequest('storage', 'denied');
    await login.permissionStorage();
    expect(fakes.permissions.requests).toEqual(['storage']);
    expect(fakes.permissions.settingsOpened).toBe(0);
    expect(login.isDeniedStorage).toBe(true);
  });

  it.each<PermissionStatus>(['granted', 'denied', 'permanentlyDenied'])('permissionNotification answered %s leaves the item granted', async (answer) => {
    fakes.permissions.deny('notifications').answerRequest('notifications', answer);
    await login.permissionNotification();
    expect(fakes.permissions.requests).toEqual(['notifications']);
    expect(login.isDeniedNotification).toBe(false);
  });

  it('a failing platform raises to the caller', async () => {
    // Permissoes.localizacao catches nothing, so the rejection passes through before either
    // location flag is written.
    fakes.permissions.failNext();
    await expect(login.permissionLocation()).rejects.toThrow();
  });
});

describe('device identity and Waze', () => {
  // The name is compared whole and without regard to case: a longer name or a leading space is
  // enough to miss.
  it.each([
    [['WAZE'], true],
    [['waze'], true],
    [['Google Maps', 'Waze'], true],
    [['Waze Beta'], false],
    [[' Waze'], false],
    [[], false],
  ])('installed %j: contemWazeInstalado %s', async (apps, expected) => {
    fakes.installedApps.install(...apps);
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(expected);
  });

  it.each([
    ['a Waze that came with the phone (a system app, never listed)', 'com.waze', true],
    ['another system package', 'com.google.android.apps.maps', false],
  ])('asks for the package itself: %s', async (_name, systemPackage, expected) => {
    fakes.installedApps.installSystem(systemPackage);
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(expected);
  });

  it('a failure while listing the applications leaves Waze not installed', async () => {
    // Waze is installed before the failure is armed, so the false below comes from the failed
    // listing and not from a missing app.
    fakes.installedApps.install('Waze').failNext();
    await login.verificaContemWaze();
    expect(login.contemWazeInstalado).toBe(false);
  });

  it.each([
    ['UP1A.231005.007', 'UP1A.231005.007'],
    [null, null],
    ['', null],
  ])('_getId of build identifier %j is %j', async (id, expected) => {
    fakes.deviceInfo.id = id;
    expect(await login._getId()).toBe(expected);
  });
});

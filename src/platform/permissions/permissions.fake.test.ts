/*
 * Pins down how FakePermissions moves between statuses: a scripted answer wins, otherwise a
 * request grants only what is "denied". Statuses, answers and the request log live in the
 * instance, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from './permissions.fake';
import type { PermissionStatus } from './permissions.port';

describe('FakePermissions.request', () => {
  it.each<[string, PermissionStatus, PermissionStatus | undefined, PermissionStatus]>([
    ['an askable permission is granted by default', 'denied', undefined, 'granted'],
    ['a permanently denied one no longer prompts', 'permanentlyDenied', undefined, 'permanentlyDenied'],
    ['a scripted refusal keeps it denied', 'denied', 'denied', 'denied'],
    ['a scripted "don\'t ask again"', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('%s', async (_name, before, answer, after) => {
    const permissions = new FakePermissions().set('location', before);
    if (answer) permissions.answerRequest('location', answer);
    expect(await permissions.request('location')).toBe(after);
    // Reading again shows that the request stored its outcome rather than merely returning it.
    expect(await permissions.status('location')).toBe(after);
    expect(permissions.requests).toEqual(['location']);
  });

  it('lets the settings page change a status while it is open', async () => {
    const permissions = new FakePermissions().deny('manageAllFiles');
    // The hook runs inside `openAppSettings`, before it resolves, so the status read afterwards
    // already sees the grant.
    permissions.onOpenSettings = () => permissions.grant('manageAllFiles');
    expect(await permissions.openAppSettings()).toBe(true);
    expect(await permissions.status('manageAllFiles')).toBe('granted');
    expect(permissions.settingsOpened).toBe(1);
  });
});

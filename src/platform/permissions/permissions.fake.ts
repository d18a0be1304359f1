import { NextFailure } from '../fakeKnobs';
import type { PermissionKind, PermissionStatus, Permissions } from './permissions.port';

const ALL_KINDS: readonly PermissionKind[] = ['location', 'camera', 'notifications', 'storage', 'manageAllFiles'];

/**
 * In-memory permissions. Every kind starts granted. A request turns "denied" into "granted" (the
 * driver taps "allow") unless `answerRequest` says otherwise; other statuses stay, as on a device.
 */
export class FakePermissions implements Permissions {
  /** Every request made, in order. */
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  /** What `openAppSettings` answers. */
  settingsAvailable = true;
  /** Runs while the settings page is "open", e.g. to grant manage-all-files there. */
  onOpenSettings: (() => void) | null = null;

  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus>();
  private readonly failure = new NextFailure();

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  grant(...kinds: PermissionKind[]): this {
    return this.setAll(kinds, 'granted');
  }

  deny(...kinds: PermissionKind[]): this {
    return this.setAll(kinds, 'denied');
  }

  denyPermanently(...kinds: PermissionKind[]): this {
    return this.setAll(kinds, 'permanentlyDenied');
  }

  /** Every later request of `kind` leaves it at `status`. */
  answerRequest(kind: PermissionKind, status: PermissionStatus): this {
    this.answers.set(kind, status);
    return this;
  }

  /** The next call of any method rejects with `error`. */
  failNext(error: Error = new Error('Falha simulada de permissão')): this {
    this.failure.arm(error);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.failure.throwIfArmed();
    return this.current(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.failure.throwIfArmed();
    this.requests.push(kind);
    const answer = this.answers.get(kind);
    if (answer) this.statuses.set(kind, answer);
    else if (this.current(kind) === 'denied') this.statuses.set(kind, 'granted');
    return this.current(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.failure.throwIfArmed();
    this.settingsOpened += 1;
    this.onOpenSettings?.();
    return this.settingsAvailable;
  }

  private current(kind: PermissionKind): PermissionStatus {
    return this.statuses.get(kind) ?? 'granted';
  }

  private setAll(kinds: PermissionKind[], status: PermissionStatus): this {
    for (const kind of kinds.length > 0 ? kinds : ALL_KINDS) this.statuses.set(kind, status);
    return this;
  }
}

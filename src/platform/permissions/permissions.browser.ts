import type { PermissionKind, PermissionStatus, Permissions } from './permissions.port';
import { statusFromPlatformState } from './permissions.status';

interface MediaStreamLike {
  getTracks(): { stop(): void }[];
}

/** The parts of the browser this adapter reads, so tests can hand in their own. */
export interface BrowserPermissionEnv {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (error: { code: number }) => void, options?: PositionOptions): void;
  };
  mediaDevices?: {
    enumerateDevices?(): Promise<{ kind: string }[]>;
    getUserMedia?(constraints: { video: boolean }): Promise<MediaStreamLike>;
  };
  notification?: { readonly permission: string; requestPermission(): Promise<string> };
}

function browserEnv(): BrowserPermissionEnv {
  const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
  return {
    permissions: nav.permissions as BrowserPermissionEnv['permissions'],
    geolocation: nav.geolocation,
    mediaDevices: nav.mediaDevices as BrowserPermissionEnv['mediaDevices'],
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

const PERMISSION_DENIED = 1;

/**
 * The browser's own permissions where it has them. Where it cannot say (no Permissions API, or a
 * name it does not know) the browser prompts by itself on first use, so nothing counts as missing.
 * The app's storage needs no permission in a browser.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly env: BrowserPermissionEnv = browserEnv()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location': {
        if (!this.env.geolocation) return 'restricted';
        const state = await this.query('geolocation');
        return state === null ? 'granted' : statusFromPlatformState(state);
      }
      case 'camera': {
        if (!this.env.mediaDevices?.getUserMedia) return 'restricted';
        const state = await this.query('camera');
        if (state === 'granted' || state === 'denied') return statusFromPlatformState(state);
        // With no camera at all there is nothing to ask; the photo step picks a file instead.
        if (!(await this.hasCamera())) return 'restricted';
        return state === null ? 'granted' : statusFromPlatformState(state);
      }
      case 'notifications':
        return this.env.notification ? statusFromPlatformState(this.env.notification.permission) : 'restricted';
      default:
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return this.requestLocation();
      case 'camera':
        return this.requestCamera();
      case 'notifications':
        if (!this.env.notification) return 'restricted';
        return statusFromPlatformState(await this.env.notification.requestPermission());
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.env.geolocation;
    if (!geolocation) return 'restricted';
    // Asking for a position is the only way a page can bring up the location prompt.
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 },
      );
    });
    const state = await this.query('geolocation');
    if (state !== null) return statusFromPlatformState(state);
    return refused ? 'denied' : 'granted';
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const getUserMedia = this.env.mediaDevices?.getUserMedia?.bind(this.env.mediaDevices);
    if (!getUserMedia) return 'restricted';
    let refused = false;
    try {
      const stream = await getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
      refused = true;
    }
    const state = await this.query('camera');
    if (state !== null) return statusFromPlatformState(state);
    return refused ? 'denied' : 'granted';
  }

  private async query(name: string): Promise<string | null> {
    if (!this.env.permissions) return null;
    try {
      return (await this.env.permissions.query({ name })).state;
    } catch {
      return null;
    }
  }

  private async hasCamera(): Promise<boolean> {
    const enumerate = this.env.mediaDevices?.enumerateDevices?.bind(this.env.mediaDevices);
    if (!enumerate) return true;
    try {
      return (await enumerate()).some((device) => device.kind === 'videoinput');
    } catch {
      return true;
    }
  }
}

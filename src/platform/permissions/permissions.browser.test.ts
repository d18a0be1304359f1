/*
 * Runs BrowserPermissions against a hand-built environment instead of real browser APIs, and
 * checks the two functions that turn state words into the app's statuses. The helper's queries,
 * prompts and notification object work on state held in its closure, so a status read after a
 * prompt sees what the answer left behind. It also counts position requests and stopped tracks,
 * which the request tests compare beside the returned status. Each case that needs a browser
 * builds its own, so no answer carries over.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions, type BrowserPermissionEnv } from './permissions.browser';
import { statusFromOwnWords, statusFromPlatformState } from './permissions.status';

/** A browser whose Permissions API holds `states`; the person's answers change them as a browser would. */
function browser(options: {
  /**
   * Keyed by the name given to query; a name left out is one the browser does not know, and its
   * query rejects.
   */
  states?: Record<string, string>;
  noPermissionsApi?: boolean;
  noGeolocation?: boolean;
  /** The person's answer to the location prompt: a new state and the callback the page gets. */
  locationAnswer?: { state?: string; errorCode?: number };
  cameras?: number;
  cameraAnswer?: { state?: string; errorName?: string };
  /**
   * Null removes the Notification API; leaving the option out gives one still at 'default'.
   */
  notification?: { permission: string; answer?: string } | null;
  noMediaDevices?: boolean;
}) {
  // A copy, because the prompts write their answers into it and would otherwise change the case
  // table's own objects.
  const states: Record<string, string> = { ...options.states };
  const log = { positionRequests: 0, tracksStopped: 0 };
  const env: BrowserPermissionEnv = {
    permissions: options.noPermissionsApi
      ? undefined
      : {
          async query({ name }) {
            if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
            return { state: states[name] };
          },
        },
    geolocation: options.noGeolocation
      ? undefined
      : {
          getCurrentPosition(ok, fail) {
            log.positionRequests += 1;
            const answer = options.locationAnswer ?? {};
            // The state changes before the callback is due, so a query made from the callback
            // already reads the answer. With state 'denied' and code 1 it finds a lasting block;
            // with code 1 alone it still finds 'prompt'.
            if (answer.state) states.geolocation = answer.state;
            // The callback runs in a later task, as in a browser, never inside getCurrentPosition
            // itself.
            setTimeout(() => (answer.errorCode ? fail({ code: answer.errorCode }) : ok()), 0);
          },
        },
    mediaDevices: options.noMediaDevices
      ? undefined
      : {
          async enumerateDevices() {
            // The audio input is listed even with no cameras, so code that only looked at the
            // list's length would find a device here.
            return Array.from({ length: options.cameras ?? 1 }, () => ({ kind: 'videoinput' })).concat([{ kind: 'audioinput' }]);
          },
          async getUserMedia() {
            const answer = options.cameraAnswer ?? {};
            if (answer.state) states.camera = answer.state;
            // The error's name is what tells a refusal from a missing camera, so it is set over
            // the default 'Error'.
            if (answer.errorName) throw Object.assign(new Error(answer.errorName), { name: answer.errorName });
            // One track per stream, so a stream that was opened and released adds exactly one to
            // the count.
            return { getTracks: () => [{ stop: () => void (log.tracksStopped += 1) }] };
          },
        },
    notification:
      options.notification === null
        ? undefined
        : (() => {
            const n = { permission: options.notification?.permission ?? 'default' };
            return {
              // A getter, so a read after the prompt gives the new answer; a copied value would
              // stay at the old one.
              get permission() {
                return n.permission;
              },
              async requestPermission() {
                n.permission = options.notification?.answer ?? n.permission;
                return n.permission;
              },
            };
          })(),
  };
  return { permissions: new BrowserPermissions(env), log };
}

describe('platform states in the app words', () => {
  // An absent or unknown word falls to 'denied', the status that still leaves room to ask, and not
  // to a lasting block.
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // Capacitor and browsers say "denied" only once they will no longer prompt.
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['default', 'denied'],
    [undefined, 'denied'],
    ['something-new', 'denied'],
  ])('%s → %s', (state, expected) => {
    expect(statusFromPlatformState(state)).toBe(expected);
  });

  // Words are matched exactly, case included, and a value that is not text is taken as 'denied'
  // without throwing.
  it.each([
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['granted', 'granted'],
    ['GRANTED', 'denied'],
    [42, 'denied'],
    [null, 'denied'],
  ])('native word %s → %s', (word, expected) => {
    expect(statusFromOwnWords(word)).toBe(expected);
  });
});

describe('BrowserPermissions.status', () => {
  // Where the state cannot be read, as with no Permissions API or a camera name that query
  // rejects, 'granted' is expected as long as the device API is there. The 'restricted' rows each
  // lack the API or the camera itself.
  it.each([
    ['location granted by the browser', { states: { geolocation: 'granted' } }, 'location', 'granted'],
    ['location not asked yet', { states: { geolocation: 'prompt' } }, 'location', 'denied'],
    ['location blocked by the person', { states: { geolocation: 'denied' } }, 'location', 'permanentlyDenied'],
    ['location without a Permissions API', { noPermissionsApi: true }, 'location', 'granted'],
    ['location without geolocation at all', { noGeolocation: true }, 'location', 'restricted'],
    ['camera granted', { states: { camera: 'granted' } }, 'camera', 'granted'],
    ['camera blocked', { states: { camera: 'denied' } }, 'camera', 'permanentlyDenied'],
    ['camera not asked, a camera present', { states: { camera: 'prompt' } }, 'camera', 'denied'],
    ['camera not asked, no camera on the machine', { states: { camera: 'prompt' }, cameras: 0 }, 'camera', 'restricted'],
    ['camera name unknown to the browser', { states: {} }, 'camera', 'granted'],
    ['camera without media devices', { noMediaDevices: true }, 'camera', 'restricted'],
    ['notifications not asked', { notification: { permission: 'default' } }, 'notifications', 'denied'],
    ['notifications blocked', { notification: { permission: 'denied' } }, 'notifications', 'permanentlyDenied'],
    ['notifications granted', { notification: { permission: 'granted' } }, 'notifications', 'granted'],
    ['no Notification API', { notification: null }, 'notifications', 'restricted'],
    ['storage', {}, 'storage', 'granted'],
    ['manage-all-files', {}, 'manageAllFiles', 'granted'],
  ] as const)('%s', async (_name, options, kind, expected) => {
    expect(await browser(options).permissions.status(kind)).toBe(expected);
  });
});

describe('BrowserPermissions.request', () => {
  // Code 1 is a refusal, while code 2 means only that no position was found, so that row still
  // counts as granted. Without a Permissions API a refusal gives 'denied', as nothing shows that
  // it is lasting.
  it.each([
    ['the person allows', { states: { geolocation: 'prompt' }, locationAnswer: { state: 'granted' } }, 'granted'],
    ['the person closes the prompt', { states: { geolocation: 'prompt' }, locationAnswer: { errorCode: 1 } }, 'denied'],
    ['the person blocks the site', { states: { geolocation: 'prompt' }, locationAnswer: { state: 'denied', errorCode: 1 } }, 'permanentlyDenied'],
    ['no Permissions API, refused', { noPermissionsApi: true, locationAnswer: { errorCode: 1 } }, 'denied'],
    ['no Permissions API, allowed', { noPermissionsApi: true, locationAnswer: {} }, 'granted'],
    ['no Permissions API, allowed but no fix', { noPermissionsApi: true, locationAnswer: { errorCode: 2 } }, 'granted'],
  ] as const)('location: %s', async (_name, options, expected) => {
    const { permissions, log } = browser(options);
    expect(await permissions.request('location')).toBe(expected);
    // One prompt per request, whether it was allowed or refused.
    expect(log.positionRequests).toBe(1);
  });

  // The last column is the number of tracks stopped: 1 where a stream opened, 0 where getUserMedia
  // threw. In the NotFoundError row the device list still holds a camera and the state stays
  // 'prompt', so 'restricted' can only come from the error.
  it.each([
    ['the person allows', { states: { camera: 'prompt' }, cameraAnswer: { state: 'granted' } }, 'granted', 1],
    ['no camera on the machine', { states: { camera: 'prompt' }, cameraAnswer: { errorName: 'NotFoundError' } }, 'restricted', 0],
    ['the person blocks', { states: { camera: 'prompt' }, cameraAnswer: { state: 'denied', errorName: 'NotAllowedError' } }, 'permanentlyDenied', 0],
    ['unknown name, refused', { states: {}, cameraAnswer: { errorName: 'NotAllowedError' } }, 'denied', 0],
    ['unknown name, allowed', { states: {}, cameraAnswer: {} }, 'granted', 1],
  ] as const)('camera: %s', async (_name, options, expected, stopped) => {
    const { permissions, log } = browser(options);
    expect(await permissions.request('camera')).toBe(expected);
    // A stream opened only to ask must not keep the camera light on.
    expect(log.tracksStopped).toBe(stopped);
  });

  it.each([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('notifications answered %s → %s', async (answer, expected) => {
    // Every row starts at 'default', so the expected status can only come from the answer;
    // answering 'default' is a prompt closed without a choice.
    const { permissions } = browser({ notification: { permission: 'default', answer } });
    expect(await permissions.request('notifications')).toBe(expected);
  });

  it('has no settings page to open, and says so', async () => {
    expect(await browser({}).permissions.openAppSettings()).toBe(false);
  });
});

/*
 * Drives `AuthenticationCubit` through its start sequence and its logout against in-memory fakes
 * of the secure store, the platform and the versioning service. `useDevice` builds `terminal` over
 * `cells`, and `start` then creates a cubit on it, records what it emits and runs `appStarted`.
 * `beforeEach` renews `asked`, `cells` and `reply` but not `terminal`, so a test has to call
 * `useDevice` before it creates a cubit. `reply` is looked up when the request arrives, so a test
 * may set it before or after `useDevice`. Expected failures are also checked through the console
 * warnings they leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import type { JsonObject, JsonValue } from '@/data/repositories/network/json_text';
import type { VersioningService } from '@/data/repositories/network/my_korvid_api/versioning_service';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { Storage } from '@/config/storage';
import type { PlatformKind } from '@/platform';
import type { DeviceInfo } from '@/platform/device_info';
import { inIssueOrder } from '@/platform/secure_store';
import { AuthenticationCubit } from './authentication_cubit';
import { AuthenticateErrorState, NeedToUpgrade, type AuthenticationState } from './authentication_state';

/**
 * The two links differ so that an expected state shows which build was chosen.
 */
const link64 = 'https://releases.example/qc/64.apk';
const link32 = 'https://releases.example/qc/32.apk';

/**
 * Passes every check against the default installed 1.0.4: active, required and newer. A case
 * therefore changes only the field it is about, and without changes the outcome is a forced
 * upgrade.
 */
const release: JsonObject = {
  versionId: 3,
  applicationId: 1,
  version: '1.0.5',
  createdDate: '2025-01-01T08:00:00',
  isRequired: true,
  isActive: true,
  isSpecial: false,
  publishBy: 2,
  installFrom: null,
  downloadLink64: link64,
  downloadLink32: link32,
};

/**
 * Lists 32-bit ABIs as well, so getting the 64-bit link from it proves that 64-bit is preferred
 * and not merely the only choice.
 */
const arm64: DeviceInfo = { isAndroid: true, supported64BitAbis: ['arm64-v8a'], supported32BitAbis: ['armeabi-v7a'] };
const arm32: DeviceInfo = { isAndroid: true, supported64BitAbis: [], supported32BitAbis: ['armeabi-v7a'] };
const noAbis: DeviceInfo = { isAndroid: true, supported64BitAbis: [], supported32BitAbis: [] };

// The versioning side: every request is recorded and gets `reply()`.
let reply: () => RequestResponse;
/**
 * Package names in the order of the requests; an empty list proves that the start sequence stopped
 * before the versioning service.
 */
let asked: string[];
const versioning: VersioningService = {
  getLastAndroidVersionByPackageName: async (packageName) => {
    asked.push(packageName);
    return reply();
  },
};
let cells: Map<string, string>;

/**
 * Takes any JSON value, not just an object, so that a list or a bare text can arrive as a
 * successful body and meet the cubit's own shape check.
 */
function json(body: JsonValue): RequestResponse {
  return RequestResponse.success(body);
}

/**
 * The text becomes the error message the cubit throws and finally publishes, so the failure cases
 * match against it.
 */
const status = (code: number) => RequestResponse.failure(`System Error :Http status error [${code}]`, 'status', code);

/**
 * `changes` is spread last and wins: `{ version: null }` blanks that one field while the others
 * stay valid. It cannot remove `data` itself; cases without `data` build their body with `json`.
 */
function releaseReply(changes: JsonObject = {}): RequestResponse {
  return json({ succeeded: true, message: null, errors: null, data: { ...release, ...changes } });
}

/**
 * An absent field means the working default set in `useDevice`. An `Error` as `device` is thrown
 * by the device information call instead of being returned.
 */
interface Device {
  readonly kind?: PlatformKind;
  readonly installed?: string;
  readonly device?: DeviceInfo | Error;
  readonly packageInfoFails?: boolean;
  readonly deleteFails?: boolean;
  readonly readFails?: boolean;
}

/**
 * The type is taken from the constructor because the cubit's module does not export the interface
 * of its second parameter.
 */
let terminal: ConstructorParameters<typeof AuthenticationCubit>[1];

/**
 * The callbacks look up `cells` on each call, so a session written in the middle of a test is seen
 * by the next read. The failure flags throw inside async functions and so reach the cubit as
 * rejected promises.
 */
function useDevice({ kind = 'simulated-android', installed = '1.0.4', device = arm64, packageInfoFails, deleteFails, readFails }: Device = {}) {
  const secureStore = inIssueOrder({
    read: async (key) => {
      if (readFails) throw new Error('keystore locked');
      return cells.get(key) ?? null;
    },
    write: async (key, value) => void cells.set(key, value),
    delete: async (key) => {
      // Throws before touching `cells`, so the stored session survives a failed deletion.
      if (deleteFails) throw new Error('keystore unavailable');
      cells.delete(key);
    },
  });
  const platform = {
    kind,
    packageInfo: {
      get: async () => {
        if (packageInfoFails) throw new Error('no package manager');
        return { packageName: 'ir.example.qc', versionName: installed };
      },
    },
    deviceInfo: {
      get: async () => {
        if (device instanceof Error) throw device;
        return device;
      },
    },
  };
  terminal = { storage: new Storage(secureStore), platform };
}

/**
 * Leaves out the two version names of `NeedToUpgrade`; the first test of `appStarted` compares the
 * whole state to cover them.
 */
function describeState(state: AuthenticationState): string {
  if (state instanceof NeedToUpgrade) return `NeedToUpgrade(${state.downloadLink}, ${state.fileName})`;
  if (state instanceof AuthenticateErrorState) return `AuthenticateErrorState(${state.message})`;
  return state.constructor.name;
}

/**
 * Subscribes before `appStarted` so that no transition is missed. The initial `Uninitialized` is
 * not delivered to the subscriber, so `emitted` holds only what the sequence publishes.
 */
async function start(): Promise<{ cubit: AuthenticationCubit; emitted: string[] }> {
  const cubit = new AuthenticationCubit(versioning, terminal);
  const emitted: string[] = [];
  cubit.subscribe((state) => emitted.push(describeState(state)));
  await cubit.appStarted();
  return { cubit, emitted };
}

beforeEach(() => {
  asked = [];
  // A session is stored before each test, so its absence afterwards proves a deletion.
  cells = new Map([['SharedUserInfo', '{"userId":"1"}']]);
  reply = () => releaseReply();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('appStarted', () => {
  it('names the version coming and the one installed in NeedToUpgrade, for the upgrade screen', async () => {
    useDevice({ installed: '1.0.9' });
    reply = () => releaseReply({ version: '1.0.10' });
    const { cubit } = await start();
    // 1.0.10 is newer than 1.0.9 only when segments compare as numbers; as plain text "10" would
    // sort before "9" and no upgrade would appear.
    expect(cubit.state).toEqual(new NeedToUpgrade(link64, '64.apk', '1.0.10', '1.0.9'));
  });

  it('starts Uninitialized, deletes the stored session, then asks for this package', async () => {
    useDevice();
    // Built by hand instead of through `start`, because the state has to be seen before the
    // sequence runs.
    const cubit = new AuthenticationCubit(versioning, terminal);
    expect(describeState(cubit.state)).toBe('Uninitialized');
    await cubit.appStarted();
    expect(cells.has('SharedUserInfo')).toBe(false);
    expect(asked).toEqual(['ir.example.qc']);
  });

  // The order of the cubit's checks decides several rows. A browser returns before `data` is
  // looked at, an inactive release before `isRequired`, and one not required before `version`, so
  // the later field may be missing without an error. With no link the file name is still set, and
  // only a result lacking both counts as "no upgrade"; hence `NeedToUpgrade(undefined, 64.apk)`. A
  // device with neither ABI list gets a result lacking both.
  it.each<[string, Device, () => RequestResponse, readonly string[]]>([
    ['a newer required release on a 64-bit device', {}, () => releaseReply(), ['Unauthenticated', `NeedToUpgrade(${link64}, 64.apk)`]],
    ['a device with only 32-bit ABIs', { device: arm32 }, () => releaseReply(), ['Unauthenticated', `NeedToUpgrade(${link32}, 32.apk)`]],
    ['a device reporting neither list', { device: noAbis }, () => releaseReply(), ['Unauthenticated']],
    ['no link for the chosen build', {}, () => releaseReply({ downloadLink64: null }), ['Unauthenticated', 'NeedToUpgrade(undefined, 64.apk)']],
    ['the installed version itself', { installed: '1.0.5' }, () => releaseReply(), ['Unauthenticated']],
    ['an older release', { installed: '1.0.6' }, () => releaseReply(), ['Unauthenticated']],
    ['1.0.10 against an installed 1.0.9', { installed: '1.0.9' }, () => releaseReply({ version: '1.0.10' }), ['Unauthenticated', `NeedToUpgrade(${link64}, 64.apk)`]],
    ['1.0.9 against an installed 1.0.10', { installed: '1.0.10' }, () => releaseReply({ version: '1.0.9' }), ['Unauthenticated']],
    ['a release that is not required', {}, () => releaseReply({ isRequired: false }), ['Unauthenticated']],
    ['a release that is not active', {}, () => releaseReply({ isActive: false }), ['Unauthenticated']],
    ['inactive with "isRequired" absent', {}, () => releaseReply({ isActive: false, isRequired: null }), ['Unauthenticated']],
    ['not required with "version" absent', {}, () => releaseReply({ isRequired: false, version: null }), ['Unauthenticated']],
    ['1.0.0 against an installed 1.0', { installed: '1.0' }, () => releaseReply({ version: '1.0.0' }), ['Unauthenticated']],
    ['1.0.01 against an installed 1.0.1', { installed: '1.0.1' }, () => releaseReply({ version: '1.0.01' }), ['Unauthenticated']],
    ['a browser, whatever the release', { kind: 'browser' }, () => releaseReply(), ['Unauthenticated']],
    ['a browser, even without "data"', { kind: 'browser' }, () => json({ succeeded: true, data: null }), ['Unauthenticated']],
  ])('%s', async (_, device, answer, expected) => {
    useDevice(device);
    reply = answer;
    // `Unauthenticated` comes first in each row because the session is deleted before the version
    // check. Where nothing follows it, the store was read again, found empty, and `Authenticated`
    // was not published.
    expect((await start()).emitted).toEqual(expected);
  });

  // The release record as people type it: each form upgrades 1.0.4 once and leaves 1.0.5 alone,
  // so the installed release is never asked to upgrade to itself again.
  describe.each([
    '1.0.5 ',
    'v1.0.5',
    '1.0.۵',
    '۱.۰.۵',
    '1.0.5\u200F',
    '1.0.5-release',
    '1٫0٫5',
    '1.0.5+7',
  ])('the service writes the release as %j', (version) => {
    // Together with the next test this pins the reading to exactly 1.0.5: this one fails if the
    // form is unreadable or read too low, the next if it is read too high.
    it('upgrades an installed 1.0.4', async () => {
      useDevice({ installed: '1.0.4' });
      reply = () => releaseReply({ version });
      expect((await start()).emitted).toEqual(['Unauthenticated', `NeedToUpgrade(${link64}, 64.apk)`]);
    });

    // For "1.0.5-release" the suffix is cut, 1.0.5 against 1.0.5 gives 0, and an order of 0 or
    // less forces nothing.
    it('forces nothing on an installed 1.0.5', async () => {
      useDevice({ installed: '1.0.5' });
      reply = () => releaseReply({ version });
      expect((await start()).emitted).toEqual(['Unauthenticated']);
    });
  });

  // An unreadable name on either side leaves the comparison without an order, which the cubit
  // treats as no upgrade rather than as a failure. "1.0.5b" is unreadable because only a suffix
  // after "-" or "+" is cut.
  it.each([
    ['the service\'s version', '1.0.4', 'latest', 'the service\'s "latest"'],
    ['the service\'s version', '1.0.4', '1.0.5b', 'the service\'s "1.0.5b"'],
    ['the installed version', '1.0.4 (debug)', '1.0.5', 'the installed "1.0.4 (debug)"'],
  ])('forces no upgrade and says so when %s cannot be read', async (_, installed, version, named) => {
    useDevice({ installed });
    reply = () => releaseReply({ version });
    expect((await start()).emitted).toEqual(['Unauthenticated']);
    // Takes the first argument of the first warning.
    const [[warning]] = takeConsole('warn') as [[string]];
    expect(warning).toMatch(/^version check: no upgrade forced, a version name cannot be read/);
    expect(warning).toContain(named);
  });

  // A status failure is reported even in a browser, because the response is checked before the
  // platform kind. The store row needs a release that is not required: the session is read back
  // only when no upgrade is due, so a forced upgrade would never reach the failing read.
  it.each<[string, Device, () => RequestResponse, RegExp]>([
    ['no "data"', {}, () => json({ succeeded: true, data: null }), /no "data"/],
    ['no "isActive"', {}, () => releaseReply({ isActive: null }), /no "isActive"/],
    ['no "isRequired"', {}, () => releaseReply({ isRequired: null }), /no "isRequired"/],
    ['no "version"', {}, () => releaseReply({ version: null }), /no "version"/],
    ['"isActive" as text', {}, () => releaseReply({ isActive: 'yes' }), /isActive/],
    ['a JSON list as the body', {}, () => json([release]), /not answer with a JSON object/],
    ['a text body', {}, () => json('ok'), /not answer with a JSON object/],
    ['status 500', {}, () => status(500), /^System Error :.*Http status error \[500\]/],
    ['status 500 in a browser', { kind: 'browser' }, () => status(500), /Http status error \[500\]/],
    ['status 204', {}, () => RequestResponse.failure('204 : ', 'status', 204), /^204 : $/],
    ['device information that is not Android', { device: { ...arm64, isAndroid: false } }, () => releaseReply(), /not that of an Android device/],
    ['a failing device information call', { device: new Error('plugin missing') }, () => releaseReply(), /plugin missing/],
    ['a failing package information call', { packageInfoFails: true }, () => releaseReply(), /no package manager/],
    ['a failing read of the store', { readFails: true }, () => releaseReply({ isRequired: false }), /keystore locked/],
  ])('fails into AuthenticateErrorState on %s', async (_, device, answer, problem) => {
    useDevice(device);
    reply = answer;
    const { cubit, emitted } = await start();
    expect(emitted).toEqual(['Unauthenticated', expect.stringMatching(/^AuthenticateErrorState/)]);
    expect(cubit.state).toBeInstanceOf(AuthenticateErrorState);
    // The message is read from the state directly, since it takes no part in the state's equality.
    expect((cubit.state as AuthenticateErrorState).message).toMatch(problem);
    expect(takeConsole('warn')).toEqual([[`version check failed: ${(cubit.state as AuthenticateErrorState).message}`]]);
  });

  // This failure carries no status code, unlike those built by `status`, yet ends in the same
  // state with its text unchanged.
  it('fails into AuthenticateErrorState when the versioning service is unreachable', async () => {
    reply = () => RequestResponse.failure('System Error :Connection failed: connect ECONNREFUSED 127.0.0.1:9', 'connection');
    useDevice();
    const { cubit, emitted } = await start();
    expect(emitted).toEqual(['Unauthenticated', expect.stringMatching(/^AuthenticateErrorState\(System Error :/)]);
    expect(cubit.state).toBeInstanceOf(AuthenticateErrorState);
    expect(takeConsole('warn')).toEqual([['version check failed: System Error :Connection failed: connect ECONNREFUSED 127.0.0.1:9']]);
  });

  it('publishes Authenticated when a sign-in stored a session during the check', async () => {
    useDevice();
    reply = () => {
      // Runs while the request is being answered, after the deletion and before the cubit reads
      // the store again, which is the only window in which a new session leads to `Authenticated`.
      // The release is not required, because an upgrade would take precedence.
      cells.set('SharedUserInfo', '{"userId":"15"}');
      return releaseReply({ isRequired: false });
    };
    expect((await start()).emitted).toEqual(['Unauthenticated', 'Authenticated']);
  });

  // The failed deletion throws before `Unauthenticated` is emitted, and `appStarted` returns
  // without a version check. This also pins the order: deletion first, request second.
  it('stays Uninitialized and asks nothing when the deletion fails', async () => {
    useDevice({ deleteFails: true });
    const { cubit, emitted } = await start();
    expect(emitted).toEqual([]);
    expect(describeState(cubit.state)).toBe('Uninitialized');
    expect(asked).toEqual([]);
    expect(takeConsole('warn')).toEqual([['start sequence stopped: the stored session could not be deleted: keystore unavailable']]);
  });
});

describe('loggedOut', () => {
  it('deletes the stored session and publishes Unauthenticated', async () => {
    useDevice();
    const cubit = new AuthenticationCubit(versioning, terminal);
    await cubit.loggedOut();
    expect(cells.size).toBe(0);
    expect(describeState(cubit.state)).toBe('Unauthenticated');
  });
});

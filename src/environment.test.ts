import { validate, version } from "uuid";
import { resolveBuildSettings } from "./flavor/build_defaults";
import { Environment, type EnvironmentDeps } from "./environment";
import { makeUdid, SHARED_BAD_ANDROID_ID } from "./environment_device";
import { channelRegistry, PlatformException } from "./platform/channels";
import type { AndroidDeviceInfo, DeviceInfoSource } from "./platform/device_info";
import { MemoryFileSystem, type MemoryFileSystemOptions } from "./platform/file_system";
import { MemoryBackend, type PrefValue } from "./platform/preferences_store";
import { OAID_CHANNEL_NAME } from "./plugins/oaid_plugin";
import { SharedPref } from "./services/shared_pref";
import { backoffDelay } from "./utils/retry";
import { seededRandom } from "./utils/random";

interface FakeDevice extends DeviceInfoSource {
  /**
   * Lets a test prove that the device was not queried before the second stage.
   */
  androidInfoCalls: number;
}

function fakeDevice(opts: { androidId?: string; wifi?: string | Error } = {}): FakeDevice {
  // Without the option the `androidId` key is left out altogether, so an absent ID and an empty
  // one remain separate cases.
  const info: AndroidDeviceInfo = {
    osRelease: "13",
    brand: "acme",
    buildId: "TQ3A.230805",
    model: "Phone 7",
    product: "phone7",
    ...(opts.androidId !== undefined ? { androidId: opts.androidId } : {}),
  };
  const device: FakeDevice = {
    androidInfoCalls: 0,
    packageInfo: () => Promise.resolve({ version: "2.3.4" }),
    androidInfo: () => {
      // Counts on the returned object itself, so a test that holds the device sees the current
      // number.
      device.androidInfoCalls++;
      return Promise.resolve(info);
    },
    // The rejection is created only when the name is read, so an unused Error leaves no unhandled
    // promise behind.
    wifiName: () => (opts.wifi instanceof Error ? Promise.reject(opts.wifi) : Promise.resolve(opts.wifi)),
    localeName: () => "zh_CN",
  };
  return device;
}

/** OAID host answering from a script: an Error entry fails that attempt. */
function scriptOaid(answers: Array<string | null | Error>): { registerTimes: number[] } {
  // The handler appends to this same array, so a caller that has already taken it out of the
  // result still sees later attempts.
  const registerTimes: number[] = [];
  let attempt = 0;
  channelRegistry.setMethodHandler(OAID_CHANNEL_NAME, (method) => {
    // Registering does not use up a script entry. It comes first in each attempt, so its times
    // mark when the attempts began.
    if (method === "register") {
      registerTimes.push(Date.now());
      return null;
    }
    // Past its end the script repeats its last entry: a single Error fails attempts 0, 1 and 2
    // alike.
    const a = answers[Math.min(attempt++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
  return { registerTimes };
}

/** A new process on the given stored preferences. */
async function start(backend: MemoryBackend, deps: Partial<EnvironmentDeps> = {}): Promise<Environment> {
  // The reset must come first, since `configure` works on the current instance and its
  // replacements would be lost with it.
  Environment.resetForTests();
  // The OAID plug-in, the clock and the uuid loader keep their defaults unless a test passes its
  // own. The plug-in therefore reaches the scripted handler, and fake timers govern the waits.
  Environment.instance.configure({
    preferencesBackend: () => backend,
    deviceInfo: fakeDevice(),
    fileSystem: new MemoryFileSystem(),
    random: seededRandom(7),
    settings: resolveBuildSettings({}),
    ...deps,
  });
  const env = Environment.instance;
  await env.initFirst();
  return env;
}

beforeEach(() => {
  channelRegistry.reset();
  // A default answer at the first attempt spares tests that are not about OAID the real back-off
  // delays.
  scriptOaid(["oaid-1"]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Environment instance", () => {
  it("constructing returns the single instance", () => {
    Environment.resetForTests();
    const env = Environment.instance;
    expect(new Environment()).toBe(env);
  });

  it("initFirst opens the store and sets the channel, and reads no device identifier", async () => {
    const device = fakeDevice();
    const env = await start(new MemoryBackend({ k: "v" }), { deviceInfo: device });
    expect(SharedPref.getString("k")).toBe("v");
    expect(env.installChannel).toBe("xiaomi");
    expect(env.isMarketChannel).toBe(false);
    expect(device.androidInfoCalls).toBe(0);
    // The error names the stage that has to run first.
    expect(() => env.udid).toThrow(/syncInit/);
  });

  it("globalContext and its navigator are there only while an app is mounted", async () => {
    const env = await start(new MemoryBackend());
    expect(env.hasGlobalContext).toBe(false);
    expect(() => env.globalContext).toThrow(/globalContext/);
    // `navigator` reads through `globalContext`, so without an app it fails with that getter's
    // message.
    expect(() => env.navigator).toThrow(/globalContext/);
    const app = { navigator: "nav" };
    env.setGlobalContext(app);
    expect([env.hasGlobalContext, env.globalContext, env.navigator]).toEqual([true, app, "nav"]);
    env.setGlobalContext(undefined);
    expect(() => env.globalContext).toThrow(/globalContext/);
  });
});

describe("udid", () => {
  // A random udid can't be predicted, so only its form is checked: a valid version 5 UUID in lower
  // case.
  const isRandomV5 = (id: string) => validate(id) && version(id) === 5 && id === id.toLowerCase();

  // The first case offers both a stored udid and an Android ID, which shows that the stored one
  // wins.
  it.each<[string, Record<string, PrefValue>, string | undefined, (udid: string) => boolean]>([
    ["stored one is kept", { "env.udid": "stored-id" }, "android-1", (u) => u === "stored-id"],
    ["empty stored one is replaced", { "env.udid": "" }, undefined, isRandomV5],
    ["Android ID is used", {}, "a1b2c3d4e5f60708", (u) => u === "a1b2c3d4e5f60708"],
    ["shared bad Android ID counts as none", {}, SHARED_BAD_ANDROID_ID, isRandomV5],
    ["no Android ID (the web)", {}, undefined, isRandomV5],
    ["empty Android ID counts as none", {}, "", isRandomV5],
  ])("%s", async (_name, stored, androidId, check) => {
    const backend = new MemoryBackend(stored);
    const env = await start(backend, { deviceInfo: fakeDevice(androidId === undefined ? {} : { androidId }) });
    await env.syncInit();
    expect(check(env.udid)).toBe(true);
    expect(backend.data.get("env.udid")).toBe(env.udid);
  });

  it("is stable across starts on one store", async () => {
    const backend = new MemoryBackend();
    const first = await start(backend);
    await first.syncInit();
    const udid = first.udid;
    // This device has no Android ID, so the udid was random; it can match only because the second
    // start reads it from the shared backend.
    const second = await start(backend);
    await second.syncInit();
    expect(second.udid).toBe(udid);
  });

  it("random ones differ between installs", async () => {
    expect(await makeUdid(undefined)).not.toBe(await makeUdid(undefined));
  });
});

describe("OAID", () => {
  it("retries with doubling, jittered back-off and stores the answer", async () => {
    // Fake time must be in place before the start, because the recorded times and the waits both
    // depend on it.
    vi.useFakeTimers();
    const { registerTimes } = scriptOaid([new PlatformException("E1"), new PlatformException("E2"), "oaid-3"]);
    const backend = new MemoryBackend();
    const env = await start(backend, { random: seededRandom(42) });
    // Not awaited yet: the back-off waits on timers that move only in the next step, so awaiting
    // here would hang.
    const done = env.syncInit();
    await vi.runAllTimersAsync();
    await done;

    expect(registerTimes).toHaveLength(3);
    const gaps = [registerTimes[1]! - registerTimes[0]!, registerTimes[2]! - registerTimes[1]!];
    // The same seed replays the same draws, provided that the delays are asked for in the order
    // the retries used them.
    const replay = seededRandom(42);
    const opts = { delayFactor: 200, randomizationFactor: 0.25, maxAttempts: 3 };
    // A precision of -1 allows a difference of less than 5 ms.
    expect(gaps[0]).toBeCloseTo(backoffDelay(1, opts, replay), -1);
    expect(gaps[1]).toBeCloseTo(backoffDelay(2, opts, replay), -1);
    // The base of 200 doubles to 400 for the first gap, and 25% either way gives 300 to 500. The
    // second gap doubles again to 800, hence 600 to 1000.
    expect(gaps[0]).toBeGreaterThanOrEqual(300);
    expect(gaps[0]).toBeLessThanOrEqual(500);
    expect(gaps[1]).toBeGreaterThanOrEqual(600);
    expect(gaps[1]).toBeLessThanOrEqual(1000);
    expect(env.oaid).toBe("oaid-3");
    expect(backend.data.get("env.oaid")).toBe("oaid-3");
  });

  it("a third failure is ignored and nothing is stored", async () => {
    vi.useFakeTimers();
    const { registerTimes } = scriptOaid([new PlatformException("down")]);
    const backend = new MemoryBackend();
    const env = await start(backend);
    const done = env.syncInit();
    await vi.runAllTimersAsync();
    // A missing OAID must not fail the start-up, so the stage still resolves.
    await expect(done).resolves.toBeUndefined();
    expect(registerTimes).toHaveLength(3);
    expect(env.oaid).toBeUndefined();
    expect(backend.data.has("env.oaid")).toBe(false);
  });

  it("a host that never answers counts as a failed attempt", async () => {
    vi.useFakeTimers();
    let calls = 0;
    channelRegistry.setMethodHandler(OAID_CHANNEL_NAME, () => {
      calls++;
      // The registration itself hangs, so no attempt gets as far as asking for the OAID. Each is
      // given up after 5,000 ms of fake time, and the three calls are three registrations.
      return new Promise(() => {});
    });
    const env = await start(new MemoryBackend());
    const done = env.syncInit();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(calls).toBe(3);
    expect(env.oaid).toBeUndefined();
  });

  it('an absent answer is stored as "" and asked again at the next start', async () => {
    const { registerTimes } = scriptOaid([null]);
    const backend = new MemoryBackend();
    const env = await start(backend);
    await env.syncInit();
    expect(env.oaid).toBeUndefined();
    expect(backend.data.get("env.oaid")).toBe("");
    // Null is an answer and not a failure, so it causes no retry: one registration at each start
    // makes two.
    await (await start(backend)).syncInit();
    expect(registerTimes).toHaveLength(2);
  });

  it("a stored OAID is not fetched again", async () => {
    const { registerTimes } = scriptOaid(["new"]);
    const env = await start(new MemoryBackend({ "env.oaid": "kept" }));
    await env.syncInit();
    expect(env.oaid).toBe("kept");
    expect(registerTimes).toHaveLength(0);
  });
});

describe("device id and stored identifiers", () => {
  // The columns are the stored preferences, the Wi-Fi outcome, the resulting `deviceId` and the
  // stored value afterwards. Having no Wi-Fi name sets the id to undefined, whereas a failing read
  // leaves the "" loaded earlier in the stage.
  it.each<[string, Record<string, PrefValue>, string | Error | undefined, string | undefined, PrefValue | undefined]>([
    ["first start with Wi-Fi stores its name", {}, "HomeNet", "HomeNet", "HomeNet"],
    ["without Wi-Fi stays absent", {}, undefined, undefined, undefined],
    ["a stored one is kept", { "env.device_Id": "Old" }, "HomeNet", "Old", "Old"],
    ["an empty stored one is read again", { "env.device_Id": "" }, "Cafe", "Cafe", "Cafe"],
    ["a failing read keeps the stored value", { "env.device_Id": "" }, new Error("no permission"), "", ""],
  ])("%s", async (_name, stored, wifi, expected, storedAfter) => {
    const backend = new MemoryBackend(stored);
    const env = await start(backend, { deviceInfo: fakeDevice(wifi === undefined ? {} : { wifi }) });
    await env.syncInit();
    expect(env.deviceId).toBe(expected);
    expect(backend.data.get("env.device_Id")).toBe(storedAfter);
  });

  it("reads idfa only when non-empty", async () => {
    const env = await start(new MemoryBackend({ "env.idfa": "" }));
    await env.syncInit();
    expect(env.idfa).toBeUndefined();
    // A second start is needed because the idfa is read from the preferences only during
    // `syncInit`.
    const env2 = await start(new MemoryBackend({ "env.idfa": "IDFA-1" }));
    await env2.syncInit();
    expect(env2.idfa).toBe("IDFA-1");
  });
});

describe("storage directory", () => {
  // The folders are tried in the order external, support, temporary. Only the last gets a
  // "storage" subfolder; the others are used as they are.
  it.each<[string, MemoryFileSystemOptions, string]>([
    ["external storage when present", { external: true }, "/external"],
    ["application support without external storage", {}, "/support"],
    ["application support when external storage fails", { external: true, failing: ["external"] }, "/support"],
    ["temporary/storage when support fails too", { failing: ["external", "support"] }, "/tmp/storage"],
  ])("%s", async (_name, fsOptions, path) => {
    const env = await start(new MemoryBackend(), { fileSystem: new MemoryFileSystem(fsOptions) });
    await env.syncInit();
    expect(env.storageDirectory.path).toBe(path);
  });

  it("fails syncInit when no folder can be had", async () => {
    // The temporary folder is the last resort and its error is not caught, so the whole stage
    // rejects.
    const env = await start(new MemoryBackend(), { fileSystem: new MemoryFileSystem({ failing: ["external", "support", "temporary"] }) });
    await expect(env.syncInit()).rejects.toThrow(/temporary/);
  });
});

it("builds the user agent from the device info and the platform locale", async () => {
  const env = await start(new MemoryBackend());
  await env.syncInit();
  // The values come from the fake device: release 13, its locale, product "phone7" and the build
  // id. Brand and model do not appear.
  expect(env.userAgent).toBe("Mozilla/5.0 (Linux; Android 13; zh_CN; phone7 Build/TQ3A.230805)");
  expect(env.packageInfo.version).toBe("2.3.4");
});

import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from "./platform/device_info";
import type { FileSystem, Folder } from "./platform/file_system";
import { PrefKeys } from "./services/pref_keys";
import { prefValue } from "./services/pref_value";
import type { OaidPlugin } from "./plugins/oaid_plugin";
import { within, type Clock } from "./utils/clock";
import type { Random } from "./utils/random";
import { retry } from "./utils/retry";

// The environment's second stage, after privacy consent: the device's
// descriptions, identifiers and storage folder. Its code loads then
// (`Environment.syncInit`), so the first screen carries none of it.

/** An Android ID that many devices share; it identifies nothing. */
export const SHARED_BAD_ANDROID_ID = "9774d56d682e549c";

const OAID_ATTEMPTS = 3;
const OAID_BACKOFF_BASE_MS = 200;
/** A plug-in call that never answers counts as a failed attempt after this. */
const PLATFORM_CALL_TIMEOUT_MS = 5_000;

export interface UuidSource {
  v1(): string;
  v4(): string;
  v5(name: string, namespace: string): string;
}

/** The uuid package, loaded only when a udid is made (once per installation). */
export async function loadUuidPackage(): Promise<UuidSource> {
  const { v1, v4, v5 } = await import("uuid");
  return { v1: () => v1(), v4: () => v4(), v5: (name, namespace) => v5(name, namespace) };
}

/** The device identity, kept in the preferences between runs. */
const prefs = {
  udid: prefValue(PrefKeys.envUdid, "string"),
  oaid: prefValue(PrefKeys.envOaid, "string"),
  deviceId: prefValue(PrefKeys.envDeviceId, "string"),
  idfa: prefValue(PrefKeys.envIdfa, "string"),
};

/** What the second stage reads the device through (the environment's own dependencies). */
export interface DeviceDeps {
  readonly deviceInfo: DeviceInfoSource;
  readonly oaidPlugin: OaidPlugin;
  readonly fileSystem: FileSystem;
  readonly clock: Clock;
  readonly random: Random;
  readonly uuid: () => Promise<UuidSource>;
}

/** What the second stage learns of the device. */
export interface DeviceFacts {
  readonly packageInfo: PackageInfo;
  readonly androidInfo: AndroidDeviceInfo;
  readonly idfa: string | undefined;
  readonly udid: string;
  readonly storageDirectory: Folder;
  readonly oaid: string | undefined;
  readonly deviceId: string | undefined;
}

/**
 * The udid made for a device without a stored one: its Android ID when it has
 * a usable one, else a random name-based UUID (v5 over a fresh v1 namespace and
 * a fresh v4 name). Only the stored preference makes the random one stable.
 */
export async function makeUdid(androidId: string | undefined, uuid: () => Promise<UuidSource> = loadUuidPackage): Promise<string> {
  if (androidId && androidId !== SHARED_BAD_ANDROID_ID) return androidId;
  const made = await uuid();
  return made.v5(made.v4(), made.v1()).toLowerCase();
}

/** The second stage's steps, each awaited in order. */
export async function readDevice(deps: DeviceDeps): Promise<DeviceFacts> {
  const packageInfo = await deps.deviceInfo.packageInfo();
  const androidInfo = await deps.deviceInfo.androidInfo();
  const idfa = nonEmpty(prefs.idfa.value);
  const storedDeviceId = prefs.deviceId.value;
  let oaid = nonEmpty(prefs.oaid.value);
  const udid = await loadUdid(androidInfo, deps);
  const storageDirectory = await resolveStorageDirectory(deps.fileSystem);
  if (oaid === undefined) oaid = await fetchOaid(deps);
  const deviceId = await readDeviceId(deps, storedDeviceId);
  return { packageInfo, androidInfo, idfa, udid, storageDirectory, oaid, deviceId };
}

async function loadUdid(androidInfo: AndroidDeviceInfo, deps: DeviceDeps): Promise<string> {
  const stored = nonEmpty(prefs.udid.value);
  if (stored) return stored;
  const udid = await makeUdid(androidInfo.androidId, deps.uuid);
  await prefs.udid.set(udid);
  return udid;
}

/** External storage, else the application support folder, else "storage" in the temporary folder. */
async function resolveStorageDirectory(fs: FileSystem): Promise<Folder> {
  try {
    const external = await fs.externalStorageDirectory();
    if (external) return external;
  } catch {
    // No external storage: fall through.
  }
  try {
    return await fs.applicationSupportDirectory();
  } catch {
    // Fall through to the temporary folder.
  }
  const { ensureFolder } = await import("./platform/file_system");
  return ensureFolder(await fs.temporaryDirectory(), "storage");
}

/** The OAID the platform gives, stored (empty when it gave none); none when every attempt failed. */
async function fetchOaid(deps: DeviceDeps): Promise<string | undefined> {
  const { oaidPlugin, clock, random } = deps;
  let oaid: string | undefined;
  try {
    await retry(
      async () => {
        await within(oaidPlugin.register(), PLATFORM_CALL_TIMEOUT_MS, clock, "OAID register");
        const answer = await within(oaidPlugin.getOaid(), PLATFORM_CALL_TIMEOUT_MS, clock, "OAID getOaid");
        oaid = nonEmpty(answer);
        await prefs.oaid.set(answer ?? "", { always: true });
      },
      { delayFactor: OAID_BACKOFF_BASE_MS, randomizationFactor: 0.25, maxAttempts: OAID_ATTEMPTS, clock, random },
    );
  } catch {
    // The platform has no OAID for us this start; the next start asks again.
  }
  return oaid;
}

/** The stored device id, else the Wi-Fi name (stored when there is one); the stored value when the name cannot be read. */
async function readDeviceId(deps: DeviceDeps, stored: string | undefined): Promise<string | undefined> {
  if (nonEmpty(prefs.deviceId.value)) return stored;
  try {
    const name = nonEmpty(await within(deps.deviceInfo.wifiName(), PLATFORM_CALL_TIMEOUT_MS, deps.clock, "Wi-Fi name"));
    if (name) await prefs.deviceId.set(name);
    return name;
  } catch {
    // Keep the stored value read earlier.
    return stored;
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

import type { BuildSettings } from "./flavor/build_defaults";
import { buildSettings } from "./flavor/build_settings";
import { version as packageVersion } from "../package.json";
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from "./platform/device_info";
import { platformLocaleName } from "./platform/locale_name";
import type { FileSystem, Folder } from "./platform/file_system";
import { LocalStorageBackend, MemoryBackend, PreferencesStore, type PreferencesBackend } from "./platform/preferences_store";
import { OaidPlugin } from "./plugins/oaid_plugin";
import { PrefKeys } from "./services/pref_keys";
import { prefValue } from "./services/pref_value";
import { keepServerChoiceInPreferences } from "./services/server_store";
import { SharedPref } from "./services/shared_pref";
import { systemClock, within, type Clock } from "./utils/clock";
import { systemRandom, type Random } from "./utils/random";
import { retry } from "./utils/retry";
import { toDisposable, type IDisposable } from "./utils/disposable";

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

/** What the environment reads the world through; tests replace any of it. */
export interface EnvironmentDeps {
  preferencesBackend: () => PreferencesBackend;
  deviceInfo: DeviceInfoSource;
  oaidPlugin: OaidPlugin;
  fileSystem: FileSystem;
  clock: Clock;
  random: Random;
  uuid: () => Promise<UuidSource>;
  settings: BuildSettings;
}

/** `localStorage` where the browser allows it; memory otherwise (the run keeps its settings until reload). */
function browserPreferences(): PreferencesBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) return new LocalStorageBackend(storage);
  } catch {
    // Storage access refused (sandboxed frame, privacy mode).
  }
  return new MemoryBackend();
}

/** The browser's file system, its code loaded when the storage folder is first looked for (after consent). */
function browserFileSystem(): FileSystem {
  let loaded: Promise<FileSystem> | undefined;
  const fs = () =>
    (loaded ??= import("./platform/file_system").then(
      (m) => new m.BrowserFileSystem(),
      (e: unknown) => {
        loaded = undefined;
        throw e;
      },
    ));
  return {
    externalStorageDirectory: async () => (await fs()).externalStorageDirectory(),
    applicationSupportDirectory: async () => (await fs()).applicationSupportDirectory(),
    temporaryDirectory: async () => (await fs()).temporaryDirectory(),
  };
}

/**
 * The browser's device information. Only the locale is read before consent;
 * the rest, and its code, come with the second stage.
 */
function browserDeviceInfo(versionName: string): DeviceInfoSource {
  const info = async () => new (await import("./platform/device_info")).WebDeviceInfo(globalThis.navigator, versionName);
  return {
    packageInfo: async () => (await info()).packageInfo(),
    androidInfo: async () => (await info()).androidInfo(),
    wifiName: async () => (await info()).wifiName(),
    localeName: platformLocaleName,
  };
}

function defaultDeps(): EnvironmentDeps {
  return {
    preferencesBackend: browserPreferences,
    deviceInfo: browserDeviceInfo(buildSettings.VITE_APP_VERSION || packageVersion),
    oaidPlugin: new OaidPlugin(),
    fileSystem: browserFileSystem(),
    clock: systemClock,
    random: systemRandom,
    uuid: loadUuidPackage,
    settings: buildSettings,
  };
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

/** The device identity, kept in the preferences between runs. */
const prefs = {
  udid: prefValue(PrefKeys.envUdid, "string"),
  oaid: prefValue(PrefKeys.envOaid, "string"),
  deviceId: prefValue(PrefKeys.envDeviceId, "string"),
  idfa: prefValue(PrefKeys.envIdfa, "string"),
};

let instance: Environment | undefined;

/**
 * The installation and device: preferences, install channel, package and
 * device descriptions, identifiers, storage folder and the app-wide view
 * context. `initFirst` runs before the first frame; `syncInit` only after
 * privacy consent, and no device identifier is read before it.
 */
export class Environment {
  private deps: EnvironmentDeps | undefined;
  private openPrefs: Promise<PreferencesStore> | undefined;
  private _preferences: PreferencesStore | undefined;
  private _installChannel = "";
  private _packageInfo: PackageInfo | undefined;
  private _androidInfo: AndroidDeviceInfo | undefined;
  private _udid: string | undefined;
  private _oaid: string | undefined;
  private _deviceId: string | undefined;
  private _idfa: string | undefined;
  private _storageDirectory: Folder | undefined;
  private _globalContext: object | undefined;

  /** There is one environment: constructing returns it. */
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static get instance(): Environment {
    return instance ?? new Environment();
  }

  /** Forgets the instance so a test can start as a new process would. */
  static resetForTests(): void {
    instance = undefined;
  }

  /** Replaces dependencies before the first stage (tests, the composition root); disposing restores the previous ones. */
  configure(deps: Partial<EnvironmentDeps>): IDisposable {
    const previous = this.deps;
    const next = { ...this.dependencies(), ...deps };
    this.deps = next;
    return toDisposable(() => {
      if (this.deps === next) this.deps = previous;
    });
  }

  private dependencies(): EnvironmentDeps {
    this.deps ??= defaultDeps();
    return this.deps;
  }

  // --- first stage -------------------------------------------------------

  /** Opens the preferences store behind `SharedPref` and sets the install channel. */
  initFirst(): Promise<void> {
    const deps = this.dependencies();
    this.openPrefs ??= PreferencesStore.open(deps.preferencesBackend()).catch((e: unknown) => {
      this.openPrefs = undefined;
      throw e;
    });
    return this.openPrefs.then((store) => {
      this._preferences = store;
      SharedPref.attach(store);
      keepServerChoiceInPreferences();
      this._installChannel = deps.settings.VITE_INSTALL_CHANNEL;
    });
  }

  get preferences(): PreferencesStore {
    return required(this._preferences, "preferences store", "initFirst");
  }

  /** The distribution channel of the build ("" before `initFirst`). */
  get installChannel(): string {
    return this._installChannel;
  }

  /** Whether the channel is an app market that wants in-app permission explanations; this build's is not. */
  get isMarketChannel(): boolean {
    return false;
  }

  // --- second stage ------------------------------------------------------

  /** The second stage, after privacy consent; each step awaited in order. */
  async syncInit(): Promise<void> {
    const deps = this.dependencies();
    this._packageInfo = await deps.deviceInfo.packageInfo();
    this._androidInfo = await deps.deviceInfo.androidInfo();
    this._idfa = nonEmpty(prefs.idfa.value);
    this._deviceId = prefs.deviceId.value;
    this._oaid = nonEmpty(prefs.oaid.value);
    this._udid = await this.loadUdid(deps);
    this._storageDirectory = await this.resolveStorageDirectory(deps.fileSystem);
    if (this._oaid === undefined) await this.fetchOaid(deps);
    await this.readDeviceId(deps);
  }

  private async loadUdid(deps: EnvironmentDeps): Promise<string> {
    const stored = nonEmpty(prefs.udid.value);
    if (stored) return stored;
    const udid = await makeUdid(this._androidInfo?.androidId, deps.uuid);
    await prefs.udid.set(udid);
    return udid;
  }

  /** External storage, else the application support folder, else "storage" in the temporary folder. */
  private async resolveStorageDirectory(fs: FileSystem): Promise<Folder> {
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

  private async fetchOaid(deps: EnvironmentDeps): Promise<void> {
    const { oaidPlugin, clock, random } = deps;
    try {
      await retry(
        async () => {
          await within(oaidPlugin.register(), PLATFORM_CALL_TIMEOUT_MS, clock, "OAID register");
          const answer = await within(oaidPlugin.getOaid(), PLATFORM_CALL_TIMEOUT_MS, clock, "OAID getOaid");
          this._oaid = nonEmpty(answer);
          await prefs.oaid.set(answer ?? "", { always: true });
        },
        { delayFactor: OAID_BACKOFF_BASE_MS, randomizationFactor: 0.25, maxAttempts: OAID_ATTEMPTS, clock, random },
      );
    } catch {
      // The platform has no OAID for us this start; the next start asks again.
    }
  }

  private async readDeviceId(deps: EnvironmentDeps): Promise<void> {
    if (nonEmpty(prefs.deviceId.value)) return;
    try {
      const name = nonEmpty(await within(deps.deviceInfo.wifiName(), PLATFORM_CALL_TIMEOUT_MS, deps.clock, "Wi-Fi name"));
      if (name) await prefs.deviceId.set(name);
      this._deviceId = name;
    } catch {
      // Keep the stored value read earlier.
    }
  }

  get packageInfo(): PackageInfo {
    return required(this._packageInfo, "package info", "syncInit");
  }

  get androidInfo(): AndroidDeviceInfo {
    return required(this._androidInfo, "device info", "syncInit");
  }

  get udid(): string {
    return required(this._udid, "udid", "syncInit");
  }

  get oaid(): string | undefined {
    return this._oaid;
  }

  get deviceId(): string | undefined {
    return this._deviceId;
  }

  get idfa(): string | undefined {
    return this._idfa;
  }

  /** Root of the app's working folders. */
  get storageDirectory(): Folder {
    return required(this._storageDirectory, "storage directory", "syncInit");
  }

  get userAgent(): string {
    const info = this.androidInfo;
    const locale = this.dependencies().deviceInfo.localeName();
    return `Mozilla/5.0 (Linux; Android ${info.osRelease}; ${locale}; ${info.product} Build/${info.buildId})`;
  }

  // --- view context ------------------------------------------------------

  /**
   * The mounted application's context (its state: navigator, route history,
   * overlays). The shell sets it when the app mounts and clears it when the
   * app goes; `AppState.current` is the same value, typed. Reading it while
   * no app is mounted is an error.
   */
  get globalContext(): unknown {
    return required(this._globalContext, "globalContext", "the app is mounted");
  }

  /** Whether an app is mounted. */
  get hasGlobalContext(): boolean {
    return this._globalContext !== undefined;
  }

  /** @internal The shell, when its app mounts (a context) and goes (undefined). */
  setGlobalContext(context: object | undefined): void {
    this._globalContext = context;
  }

  /** The navigator of `globalContext`. */
  get navigator(): unknown {
    return required((this.globalContext as { navigator?: unknown }).navigator, "navigator", "the app is mounted");
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

function required<T>(value: T | undefined, what: string, setBy: string): T {
  if (value === undefined) throw new Error(`Environment: ${what} read before ${setBy}`);
  return value;
}

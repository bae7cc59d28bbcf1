import type { BuildSettings } from "./flavor/build_defaults";
import { buildSettings } from "./flavor/build_settings";
import { version as packageVersion } from "../package.json";
import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo } from "./platform/device_info";
import { platformLocaleName } from "./platform/locale_name";
import type { FileSystem, Folder } from "./platform/file_system";
import { LocalStorageBackend, MemoryBackend, PreferencesStore, type PreferencesBackend } from "./platform/preferences_store";
import { OaidPlugin } from "./plugins/oaid_plugin";
import { keepServerChoiceInPreferences } from "./services/server_store";
import { SharedPref } from "./services/shared_pref";
import { systemClock, type Clock } from "./utils/clock";
import { systemRandom, type Random } from "./utils/random";
import type { UuidSource } from "./environment_device";
import { toDisposable, type IDisposable } from "./utils/disposable";
import { LoadOnce } from "./utils/load_once";

export type { UuidSource } from "./environment_device";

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
  const loaded = new LoadOnce(async (): Promise<FileSystem> => new (await import("./platform/file_system")).BrowserFileSystem());
  const fs = () => loaded.load();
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
    uuid: async () => (await import("./environment_device")).loadUuidPackage(),
    settings: buildSettings,
  };
}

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

  /** The second stage, after privacy consent (its code comes then): each step awaited in order. */
  async syncInit(): Promise<void> {
    const { readDevice } = await import("./environment_device");
    const device = await readDevice(this.dependencies());
    this._packageInfo = device.packageInfo;
    this._androidInfo = device.androidInfo;
    this._idfa = device.idfa;
    this._udid = device.udid;
    this._storageDirectory = device.storageDirectory;
    this._oaid = device.oaid;
    this._deviceId = device.deviceId;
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

function required<T>(value: T | undefined, what: string, setBy: string): T {
  if (value === undefined) throw new Error(`Environment: ${what} read before ${setBy}`);
  return value;
}

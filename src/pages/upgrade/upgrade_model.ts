import { md5Hex } from "../../utils/md5";
import type { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { defaultFileStores, type FileStore } from "../../platform/cache_storage";
import { PackageInstaller, type PackageInstallerHost } from "../../platform/package_installer";
import type { UpgradeInfo } from "../../services/api/model/update_info";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";
import { upgradeApi, type UpgradeApi } from "./upgrade_api";

/** Where update packages are kept. */
export const UPGRADE_STORE = "aks";

export const UpgradeTexts = {
  title: "立即升级",
  upgrade: "立即升级",
  downloading: "下载中...",
  failed: "下载失败",
  retry: "重新下载",
  done: "下载成功",
  install: "去安装",
  keepCurrent: "继续使用当前版本",
  storageRefused: "请前往设置页面检查是否开启存储权限",
} as const;

/** The download's progress through the dialog ("dowloaded" is the member's name as the dialog knows it). */
export enum DownLoadStatus {
  normal = "normal",
  downloading = "downloading",
  failed = "failed",
  dowloaded = "dowloaded",
}

export interface UpgradeState {
  readonly status: DownLoadStatus;
  /** 0 to 1; where it stopped after a failure. */
  readonly progress: number;
  /** True while the package's size is unknown (no Content-Length): the bar shows activity, not a share. */
  readonly indeterminate: boolean;
}

export interface UpgradeDeps {
  readonly download: UpgradeApi["download"];
  /** The store "aks". */
  readonly openStore: () => Promise<FileStore>;
  readonly installer: PackageInstallerHost;
  /** Whether storage access is granted, asking for it when needed. */
  readonly requestStoragePermission: () => Promise<boolean>;
  readonly toast: (text: string) => void;
}

/**
 * The longest release notes the dialog shows, in UTF-16 units: a note of
 * megabytes would hold the page in one long layout before the dialog shows,
 * and nobody reads that far in a dialog.
 */
export const RELEASE_NOTES_MAX_LENGTH = 4_000;

/** The release notes as the dialog shows them: plain text, cut to `RELEASE_NOTES_MAX_LENGTH` with "…" (a surrogate pair is never split). */
export function shownReleaseNotes(contents: string | undefined, max = RELEASE_NOTES_MAX_LENGTH): string {
  const text = contents ?? "";
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/**
 * The package's file name: a hash of the whole address and the package
 * extension, one path segment whatever the address holds. The next download
 * of the same address replaces it.
 */
export function packageFileName(url: string): string {
  return `${md5Hex(url)}.apk`;
}

/**
 * The update dialog's download and installation. `upgrade` fetches the
 * package into "aks", and the file is stored only once the transfer ended
 * whole (the store takes a file all or nothing), so a broken download never
 * leaves a package for the installer; the status is `dowloaded` only then.
 * Completion is the end of the transfer, so a package whose size was not
 * announced completes too.
 */
export class UpgradeModel extends Model<UpgradeState> {
  constructor(
    readonly info: UpgradeInfo,
    private readonly deps: UpgradeDeps,
  ) {
    super({ status: DownLoadStatus.normal, progress: 0, indeterminate: false });
  }

  /** Only an update the service marks so cannot be declined. */
  get mandatory(): boolean {
    return this.info.isMandatory === true;
  }

  /** The release notes, as plain text, cut when very long (`shownReleaseNotes`). */
  get notes(): string {
    return (this.shownNotes ??= shownReleaseNotes(this.info.contents));
  }

  private shownNotes: string | undefined;

  /** Downloads the package from 0, then starts the installation; a failure shows "下载失败" and offers "重新下载". */
  async upgrade(): Promise<void> {
    if (this.disposed || this.state.status === DownLoadStatus.downloading) return;
    this.set({ status: DownLoadStatus.downloading, progress: 0, indeterminate: false });
    try {
      const name = this.fileName();
      let file: Blob | undefined;
      await this.deps.download((blob) => void (file = blob), this.packageUrl().href, {
        signal: this.signal,
        onProgress: (received, total) => this.onProgress(received, total),
      });
      if (!file) throw new Error("the download gave no file");
      const store = await this.deps.openStore();
      await store.write(name, file);
      this.signal.throwIfAborted();
    } catch (error) {
      if (this.disposed) return;
      log.warn("update package not downloaded", error);
      this.set({ status: DownLoadStatus.failed, indeterminate: false });
      this.deps.toast(UpgradeTexts.failed);
      return;
    }
    this.set({ status: DownLoadStatus.dowloaded, progress: 1, indeterminate: false });
    await this.install();
  }

  /**
   * Hands the stored package to the installer. When that fails and storage
   * access was refused, the user is sent to the settings; any other failure
   * shows nothing. The status stays as it is.
   */
  async install(): Promise<void> {
    if (this.disposed) return;
    let granted = false;
    try {
      granted = await this.deps.requestStoragePermission();
    } catch (error) {
      log.warn("storage permission not asked", error);
    }
    try {
      const name = this.fileName();
      const stored = await (await this.deps.openStore()).read(name);
      if (!stored) throw new Error("no stored package");
      await this.deps.installer.install(stored.blob, name);
    } catch (error) {
      log.warn("update package not installed", error);
      if (!granted && !this.disposed) this.deps.toast(UpgradeTexts.storageRefused);
    }
  }

  private onProgress(received: number, total: number): void {
    if (this.state.status !== DownLoadStatus.downloading) return;
    if (total > 0) this.set({ progress: Math.min(1, received / total), indeterminate: false });
    else this.set({ indeterminate: true });
  }

  private packageUrl(): URL {
    const url = webAddress(this.info.url);
    if (!url) throw new Error("the update names no package address");
    return url;
  }

  private fileName(): string {
    return packageFileName(this.packageUrl().href);
  }
}

/** The dialog's model with the app's services: the package store, the installer and the permission control of the scope. */
export function createUpgradeModel(scope: RestartScope, app: AppState, info: UpgradeInfo, overrides: Partial<UpgradeDeps> = {}): UpgradeModel {
  // One set of stores for the dialog: where a page has no Cache Storage they are memory, which the installation reads again.
  const stores = defaultFileStores();
  return new UpgradeModel(info, {
    download: (save, url, options) => upgradeApi.download(save, url, options),
    openStore: () => stores.open(UPGRADE_STORE),
    installer: PackageInstaller.current,
    requestStoragePermission: async () => (await scope.permissionCtrl()).requestPermission({ overlay: app.overlay, navigator: app.navigator }),
    toast: (text) => toastPort.show(text),
    ...overrides,
  });
}

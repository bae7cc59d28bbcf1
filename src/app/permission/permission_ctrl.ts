import { AppLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle";
import { isGranted, Permissions, type PermissionHost } from "../../platform/permissions";
import type { IDisposable, TimerHost } from "../../utils/disposable";
import { Model } from "../../utils/model";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { AppOverlay, OverlayEntry } from "../shell/app_overlay";

/** Why the app asks for storage: to install a downloaded update. */
export const INSTALL_EXPLANATION = "帮助您安装体验我们最新版的App";
/** The banner shows only when the system dialog stays up longer than this. */
export const BANNER_DELAY_MS = 300;

/** Where a request shows its banner and dialog: the app's overlay and navigator. */
export interface PermissionContext {
  readonly overlay: AppOverlay;
  readonly navigator: NavigatorState;
}

export interface PermissionCtrlDeps {
  /** The explanation banner's view for a text. */
  readonly banner: (text: string) => unknown;
  /** The explanation dialog; true for "确定". */
  readonly showPopView: (navigator: NavigatorState, text: string) => Promise<boolean>;
  readonly permissions?: PermissionHost;
  readonly lifecycle?: { onChange(listener: (state: AppLifecycleState) => void): IDisposable };
  readonly clock?: TimerHost;
}

/** One explanation banner for one request. */
export class PermissionFuture {
  private entry: OverlayEntry | undefined;
  private _removed = false;

  constructor(
    readonly overlay: AppOverlay,
    private readonly build: () => unknown,
  ) {}

  get removed(): boolean {
    return this._removed;
  }

  get inserted(): boolean {
    return this.entry?.mounted ?? false;
  }

  /** Puts the banner up unless it was taken down already. */
  insert(): void {
    if (this._removed || this.entry) return;
    this.entry = this.overlay.insert(this.build);
  }

  remove(): void {
    this._removed = true;
    this.entry?.remove();
  }
}

/**
 * Asks for the storage permission that installing an update needs and, while
 * the system dialog covers the app, shows a banner that explains why. The
 * banner appears only when the dialog is up for more than 300 ms, so a quick
 * answer never shows it.
 */
export class PermissionCtrl extends Model<{ readonly pending: PermissionFuture | undefined }> {
  private readonly permissions: PermissionHost;
  private readonly clock: TimerHost;

  constructor(private readonly deps: PermissionCtrlDeps) {
    super({ pending: undefined });
    this.permissions = deps.permissions ?? Permissions.host;
    this.clock = deps.clock ?? globalThis;
    this.register((deps.lifecycle ?? AppLifecycle).onChange((state) => this.didChangeAppLifecycleState(state)));
  }

  /** The banner of the request in progress, if any. */
  get pending(): PermissionFuture | undefined {
    return this.state.pending;
  }

  /** Whether storage access is granted, asking for it when needed. */
  async requestPermission(context: PermissionContext): Promise<boolean> {
    if (isGranted(await this.permissions.status("storage"))) return true;
    const future = new PermissionFuture(context.overlay, () => this.deps.banner(INSTALL_EXPLANATION));
    this.setPending(future);
    let status;
    try {
      status = await this.permissions.request("storage");
    } finally {
      future.remove();
      if (this.state.pending === future) this.setPending(undefined);
    }
    if (status !== "permanentlyDenied") return isGranted(status);
    if (await this.deps.showPopView(context.navigator, INSTALL_EXPLANATION)) await this.permissions.openAppSettings();
    return false;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const future = this.state.pending;
    if (!future) return;
    if (state === "inactive") {
      this.store.timeout(() => future.insert(), BANNER_DELAY_MS, this.clock);
    } else if (state === "resumed") {
      future.remove();
      this.setPending(undefined);
    }
  }

  override dispose(): void {
    this.store.dispose();
    this.state.pending?.remove();
    this.set({ pending: undefined }, { quiet: true });
    super.dispose();
  }

  private setPending(future: PermissionFuture | undefined): void {
    if (this.state.pending === future) return;
    this.state.pending?.remove();
    this.set({ pending: future });
  }
}

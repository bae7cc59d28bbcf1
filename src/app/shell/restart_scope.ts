import { ProviderContainer } from "../../providers/container";
import { installMediaScope } from "../../services/media/media_scope";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import type { PermissionCtrl, PermissionCtrlDeps } from "../permission/permission_ctrl";
import { createSession, type Session, type SessionDeps } from "../session/session";
import { RouteRegister } from "./route_register";
import type { Settings } from "./settings";
import { log } from "../../utils/log";

export interface RestartScopeOptions {
  /** The app-wide settings (made once at the root, outlive every scope). */
  readonly settings: Settings;
  /** The permission control's views, loaded with it (see `permissionCtrl`). */
  readonly permission: () => Promise<PermissionCtrlDeps>;
  /** What the session takes in place of its defaults (the root hands it the start-up's popup). */
  readonly sessionDeps?: Partial<SessionDeps>;
}

/**
 * What lives as long as one server choice: made when the app part below the
 * root is built and disposed, with everything added to `owned` (timers,
 * subscriptions, models), when a server switch rebuilds it. It is what a
 * model's factory (`createXxxModel(scope)`) wires real collaborators from:
 * the session, the settings, the permission control and the provider
 * container of this server choice.
 */
export class RestartScope implements IDisposable {
  readonly owned = new DisposableStore();
  readonly routeRegister: RouteRegister;
  /** The signed-in state of this server choice; a switch disposes it with the scope. */
  readonly session: Session;
  /** App-wide and per-user state of this server choice (see `src/providers`). */
  readonly container: ProviderContainer;
  readonly settings: Settings;
  private readonly onDispose: Array<() => void> = [];
  private readonly permissionDeps: () => Promise<PermissionCtrlDeps>;
  private permissionLoad: Promise<PermissionCtrl> | undefined;

  constructor(options: RestartScopeOptions) {
    this.settings = options.settings;
    this.container = this.owned.add(new ProviderContainer());
    this.routeRegister = this.owned.add(new RouteRegister());
    this.permissionDeps = options.permission;
    this.session = this.owned.add(createSession(this, options.sessionDeps));
    // The media kits read the settings and this choice's options through it (the options' code loads with the question).
    this.owned.add(
      installMediaScope({
        settings: this.settings,
        needAddWaterMark: async () => (await import("../../providers/opts_provider")).currentOpts(this.container).needAddWaterMark(),
      }),
    );
  }

  /**
   * The permission control of this server choice, made with its views at the
   * first request (the first screen asks for none). A failed load is
   * forgotten, so the next request tries again.
   */
  permissionCtrl(): Promise<PermissionCtrl> {
    this.permissionLoad ??= Promise.all([import("../permission/permission_ctrl"), this.permissionDeps()]).then(
      ([{ PermissionCtrl }, deps]) => this.owned.add(new PermissionCtrl(deps)),
      (e: unknown) => {
        this.permissionLoad = undefined;
        throw e;
      },
    );
    return this.permissionLoad;
  }

  get disposed(): boolean {
    return this.owned.isDisposed;
  }

  /** Runs `fn` when the scope goes (closing what the old tree left open outside it). */
  whenDisposed(fn: () => void): void {
    if (this.disposed) fn();
    else this.onDispose.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.owned.dispose();
    for (const fn of this.onDispose.splice(0)) {
      try {
        fn();
      } catch (e) {
        log.error("a listener failed", e);
      }
    }
  }
}

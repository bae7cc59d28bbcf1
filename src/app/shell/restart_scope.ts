import { ProviderContainer } from "../../providers/container";
import { currentOpts } from "../../providers/opts_provider";
import { installMediaScope } from "../../services/media/media_scope";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { PermissionCtrl, type PermissionCtrlDeps } from "../permission/permission_ctrl";
import { createSession, type Session } from "../session/session";
import { RouteRegister } from "./route_register";
import type { Settings } from "./settings";

export interface RestartScopeOptions {
  /** The app-wide settings (made once at the root, outlive every scope). */
  readonly settings: Settings;
  readonly permission: PermissionCtrlDeps;
}
import { log } from "../../utils/log";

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
  readonly permissionCtrl: PermissionCtrl;
  /** The signed-in state of this server choice; a switch disposes it with the scope. */
  readonly session: Session;
  /** App-wide and per-user state of this server choice (see `src/providers`). */
  readonly container: ProviderContainer;
  readonly settings: Settings;
  private readonly onDispose: Array<() => void> = [];

  constructor(options: RestartScopeOptions) {
    this.settings = options.settings;
    this.container = this.owned.add(new ProviderContainer());
    this.routeRegister = this.owned.add(new RouteRegister());
    this.permissionCtrl = this.owned.add(new PermissionCtrl(options.permission));
    this.session = this.owned.add(createSession(this));
    // The media kits read the settings and this choice's options through it.
    this.owned.add(installMediaScope({ settings: this.settings, needAddWaterMark: () => currentOpts(this.container).needAddWaterMark() }));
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

import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { PermissionCtrl, type PermissionCtrlDeps } from "../permission/permission_ctrl";
import { Session, type SessionDeps } from "../session/session";
import { RouteRegister } from "./route_register";
import { log } from "../../utils/log";

/**
 * What lives as long as one server choice: made when the app part below the
 * root is built and disposed, with everything added to `owned` (timers,
 * subscriptions, models), when a server switch rebuilds it.
 */
export class RestartScope implements IDisposable {
  readonly owned = new DisposableStore();
  readonly routeRegister: RouteRegister;
  readonly permissionCtrl: PermissionCtrl;
  /** The signed-in state of this server choice; a switch disposes it with the scope. */
  readonly session: Session;
  private readonly onDispose: Array<() => void> = [];

  constructor(permissionDeps: PermissionCtrlDeps, sessionDeps: Partial<SessionDeps> = {}) {
    this.routeRegister = this.owned.add(new RouteRegister());
    this.permissionCtrl = this.owned.add(new PermissionCtrl(permissionDeps));
    this.session = this.owned.add(new Session(sessionDeps));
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

import { Server } from "../../flavor/flavor";
import { UserInfo } from "../../services/api/model/user_info";
import { TokenManager } from "../../services/token_manager";
import { ChangeNotifier } from "../../utils/change_notifier";

let nextRestartKey = 1;

/**
 * The chosen API server and the restart key of everything below the root.
 * Made once at the root; a new key rebuilds the app part (session, permission
 * control, navigator, pages) from scratch under the new server.
 */
export class Site extends ChangeNotifier {
  private _restartKey = nextRestartKey++;
  private _currentServer: Server;

  constructor() {
    super();
    this._currentServer = Server.current;
  }

  get restartKey(): number {
    return this._restartKey;
  }

  readonly getRestartKey = (): number => this._restartKey;

  get currentServer(): Server {
    return this._currentServer;
  }

  /**
   * Switches to `server` (the developer page): signs out (user record and
   * token cleared), stores the server, then restarts the app part. The
   * current server (all four addresses equal) changes nothing.
   */
  async updateServer(server: Server): Promise<void> {
    if (server.equals(this._currentServer)) return;
    await UserInfo.changeUser(undefined);
    await TokenManager.clearToken();
    await Server.changeServer(server);
    this._restartKey = nextRestartKey++;
    this._currentServer = server;
    this.notifyListeners();
  }
}

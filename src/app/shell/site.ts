import { Server } from "../../flavor/flavor";
import { UserInfo } from "../../services/api/model/user_info";
import { TokenManager } from "../../services/token_manager";
import { Model } from "../../utils/model";

let nextRestartKey = 1;

export interface SiteState {
  readonly restartKey: number;
  readonly currentServer: Server;
}

/**
 * The chosen API server and the restart key of everything below the root.
 * Made once at the root; a new key rebuilds the app part (session, permission
 * control, navigator, pages) from scratch under the new server.
 */
export class Site extends Model<SiteState> {
  constructor() {
    super({ restartKey: nextRestartKey++, currentServer: Server.current });
  }

  get restartKey(): number {
    return this.state.restartKey;
  }

  get currentServer(): Server {
    return this.state.currentServer;
  }

  /**
   * Switches to `server` (the developer page): signs out (user record and
   * token cleared), stores the server, then restarts the app part. The
   * current server (all four addresses equal) changes nothing.
   */
  async updateServer(server: Server): Promise<void> {
    if (server.equals(this.state.currentServer)) return;
    await UserInfo.changeUser(undefined);
    await TokenManager.clearToken();
    await Server.changeServer(server);
    this.set({ restartKey: nextRestartKey++, currentServer: server });
  }
}

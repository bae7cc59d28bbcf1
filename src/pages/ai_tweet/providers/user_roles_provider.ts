import type { UserRole } from "../../../services/api/model/video_info";
import { EditableModel, ListModel, ObjectModel, PageableModel, type ObjectModelOptions } from "../../../services/standard/object_model";
import type { ToastPort } from "../../../services/ui_ports";
import type { AiTweetApi } from "../ai_tweet_api";

export const USER_ROLES_PAGE_SIZE = 20;

export interface UserRolesDeps extends ObjectModelOptions {
  readonly api: Pick<AiTweetApi, "listCharacter" | "delCharacter">;
  readonly toast: Pick<ToastPort, "showError">;
}

/**
 * The pictures the user saved for one character, 20 a page from "pageNum"
 * 1, with no pull-to-refresh. Only an empty page ends the list (a short one
 * does not); a failed page leaves it open, and the list's footer asks that
 * same page again, so nothing after it is hidden.
 */
export class UserRolesProvider extends PageableModel(ListModel(EditableModel(ObjectModel<readonly UserRole[]>))) {
  protected readonly pageSize = USER_ROLES_PAGE_SIZE;

  constructor(
    readonly characterId: bigint,
    private readonly deps: UserRolesDeps,
  ) {
    super(deps);
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly UserRole[]> {
    const r = await this.deps.api.listCharacter(this.characterId, pageIndex, USER_ROLES_PAGE_SIZE, signal);
    if (!r.ok) throw r.error;
    return r.data ?? [];
  }

  protected override checkEnd(page: readonly UserRole[] | null): boolean {
    return page === null || page === undefined || page.length === 0;
  }

  /**
   * Deletes saved pictures on the server; only a success removes them here.
   * A failure nothing has shown yet is shown once. True when the list, as it
   * now is, is empty.
   */
  async deleteRole(ids: readonly bigint[]): Promise<boolean> {
    const r = await this.deps.api.delCharacter(ids, this.signal);
    if (this.disposed) return this.isEmpty;
    if (r.ok) {
      const gone = new Set(ids);
      this.modify((list) => list && list.filter((role) => !gone.has(role.id)));
    } else if (!r.handled) {
      this.deps.toast.showError(r.error);
    }
    return this.isEmpty;
  }
}

import { unwrap } from "../../services/api/call_result";
import type { AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { family, type AsyncValue } from "../../providers/container";
import { futureFamily } from "../../providers/future_provider";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { aiDubbingV3Api, MaterialType, type AiDubbingV3Api } from "./ai_dubbing_v3_api";

// The character lists of one character dubbing feature, by its id: the
// ready-made characters, the effect styles and the generation templates
// (each loaded while something watches it), and the recently used ones,
// which the server keeps in the order the user used them.

/** The ready-made characters by category. */
export const aiDubbingV3RoleCategoryListProvider = futureFamily<AiDubbingV3RoleCategoryModel[], number>(
  async (ref, insId) => unwrap(await aiDubbingV3Api.categories(insId, ref.signal)),
  { name: "aiDubbingV3RoleCategoryListProvider" },
);

/** The effect styles new characters are made in. */
export const aiDubbingV3RoleEffectListProvider = futureFamily<AiDubbingV3RoleCategoryModel[], number>(
  async (ref, insId) => unwrap(await aiDubbingV3Api.materials(insId, MaterialType.effect, ref.signal)),
  { name: "aiDubbingV3RoleEffectListProvider" },
);

/** The templates of the generation page, each with its picture and description. */
export const roleGenerateTemplateListProvider = futureFamily<AiDubbingV3RoleCategoryModel[], number>(
  async (ref, insId) => unwrap(await aiDubbingV3Api.materials(insId, MaterialType.template, ref.signal)),
  { name: "roleGenerateTemplateListProvider" },
);

export interface RecentRoleListState {
  readonly value: AsyncValue<readonly AiDubbingV3RoleModel[]>;
  /** The list loaded before, kept while a reload runs or after it failed. */
  readonly previous: readonly AiDubbingV3RoleModel[] | undefined;
}

export interface RecentRoleListDeps {
  readonly api: Pick<AiDubbingV3Api, "recent" | "saveRecent">;
  readonly insId: number;
}

/**
 * The characters the user used last, most recent first, as the server keeps
 * them. An insertion or a replacement sends the whole list of ids and shows
 * the new list only once the server took it; a deletion (already made on the
 * server by its caller) shows at once and sends nothing.
 */
export class RecentRoleList extends Model<RecentRoleListState> {
  readonly insId: number;
  private readonly loads = this.register(new TaskSlot());

  constructor(private readonly deps: RecentRoleListDeps) {
    super({ value: { state: "loading" }, previous: undefined });
    this.insId = deps.insId;
  }

  /** The loaded list; undefined while none is loaded. */
  get roles(): readonly AiDubbingV3RoleModel[] | undefined {
    return this.state.value.state === "data" ? this.state.value.value : undefined;
  }

  /** Loads (again); a failure is the state's error. */
  async build(): Promise<void> {
    const task = this.loads.start();
    const held = this.roles ?? this.state.previous;
    this.set({ value: { state: "loading" }, previous: held });
    const r = await this.deps.api.recent(this.insId, task.signal);
    if (!task.isCurrent()) return;
    this.set({ value: r.ok ? { state: "data", value: r.data } : { state: "error", error: r.error } });
  }

  /** Puts `role` first (its caller checked it is not in the list). Rejects when the list failed to load or the server refused it. */
  async insert(role: AiDubbingV3RoleModel): Promise<void> {
    const next = [role, ...this.held()];
    await this._updateList(next);
    this.publish(next);
  }

  /** Puts `role` where the very object `old` is, while the list is loaded; nothing otherwise. */
  async replace(old: AiDubbingV3RoleModel, role: AiDubbingV3RoleModel): Promise<void> {
    const list = this.roles;
    if (!list) return;
    const at = list.indexOf(old);
    if (at < 0) return;
    const next = list.map((r, i) => (i === at ? role : r));
    await this._updateList(next);
    this.publish(next);
  }

  /** Forgets every entry of `role`'s id at once; the caller deleted it on the server. */
  deleteItem(role: AiDubbingV3RoleModel): void {
    this.publish(this.held().filter((r) => r.id !== role.id));
  }

  /** Sends the ids of `list` in its order; rejects with the failure. */
  async _updateList(list: readonly AiDubbingV3RoleModel[]): Promise<void> {
    unwrap(
      await this.deps.api.saveRecent(
        this.insId,
        list.map((r) => r.id),
      ),
    );
  }

  /** The list the edits work on: the loaded one, the one kept while loading, else none; a bare error is raised. */
  private held(): readonly AiDubbingV3RoleModel[] {
    const { value, previous } = this.state;
    if (value.state === "data") return value.value;
    if (previous) return previous;
    if (value.state === "error") throw value.error;
    return [];
  }

  private publish(list: readonly AiDubbingV3RoleModel[]): void {
    if (this.disposed) return;
    // A reload under way would overwrite this with what the server had before.
    this.loads.abort();
    this.set({ value: { state: "data", value: list }, previous: undefined });
  }
}

/** One recent list per feature id, loaded when first read and dropped when nobody watches it; a sign-out forgets it. */
export const recentRoleListProvider = family<RecentRoleList, number>(
  (ref, insId) => {
    const list = new RecentRoleList({ api: aiDubbingV3Api, insId });
    ref.onDispose(() => list.dispose());
    list.build().catch((e: unknown) => log.warn("the recent characters did not load", e));
    return list;
  },
  { name: "recentRoleListProvider", perUser: true },
);

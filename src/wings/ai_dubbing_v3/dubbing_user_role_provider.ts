import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { ProductionEventBus, RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { followedList, ListFollower } from "../../services/standard/list_follower";
import { EditableModel, ListModel, ObjectModel, PageableModel } from "../../services/standard/object_model";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollRequest } from "../../services/standard/record_poller";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { family, type Provider, type ProviderContainer } from "../../providers/container";
import { systemClock, within, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { aiDubbingV3Api, type AiDubbingV3Api } from "./ai_dubbing_v3_api";
import { recentRoleListProvider } from "./role_lists";

/** A character still being drawn is asked for every 5 s; an answer later than that is dropped for its tick. */
export const ROLE_POLL_MS = 5_000;
export const ROLE_PAGE_SIZE = 10;
export const ROLE_DELETE_FAILED_TEXT = "删除失败";

export interface DubbingUserRoleDeps {
  readonly insId: number;
  readonly api: Pick<AiDubbingV3Api, "own" | "deleteOwn" | "status">;
  /** The recent list of the same feature, which forgets a deleted character too. */
  readonly forgetRecent: (role: AiDubbingV3RoleModel) => void;
  readonly events: { on(listener: (event: ProductionEvent) => void): IDisposable };
  readonly toast: Pick<ToastPort, "show">;
  readonly clock: Clock;
  readonly random: Random;
}

/**
 * The user's own characters of one feature, ten a page, with no pull-down
 * refresh. Characters the server is still drawing (status 0) are followed
 * by the list's follower, one poll per id: a final status, the character
 * leaving the list, disposal or sign-out ends it, and a reload never starts
 * a second one; the drawn character takes the pending one's place. The next page is ⌊n / 10⌋ + 1 of the n held, entries already
 * held dropped by id, so deletions neither skip nor repeat any.
 */
export class DubbingUserRoleProvider extends EditableModel(PageableModel(ListModel(ObjectModel<readonly AiDubbingV3RoleModel[]>))) {
  protected readonly pageSize = ROLE_PAGE_SIZE;
  readonly insId: number;
  private readonly follower: ListFollower<AiDubbingV3RoleModel>;
  private releaseHold: (() => void) | undefined;

  constructor(private readonly deps: DubbingUserRoleDeps) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
    this.follower = this.register(
      new ListFollower<AiDubbingV3RoleModel>({
        ...followedList(this),
        keyOf: (role) => String(role.id),
        isRunning: (role) => role.resultStatus === 0,
        fetch: (role, request) => this.poll(role.id, request),
        // One attempt per tick: a failed or late request waits for the next tick.
        rules: { schedule: PollSchedule.every(ROLE_POLL_MS), backoff: { delayFactor: 0, maxAttempts: 1 } },
        afterLimit: "stay",
        clock: deps.clock,
        random: deps.random,
        signal: this.signal,
      }),
    );
    this.register(
      deps.events.on((event) => {
        if (event instanceof RefreshRoleList) void this.tryInit();
      }),
    );
  }

  /** Ids followed now (for tests and the benchmark's harness). */
  get followedIds(): readonly string[] {
    return this.follower.followed;
  }

  /** One page (from 1); a reply without data fails it. */
  async fetchRoleList(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly AiDubbingV3RoleModel[]> {
    const r = await this.deps.api.own(this.insId, pageIndex, ROLE_PAGE_SIZE, signal);
    if (!r.ok) throw r.error;
    return r.data;
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly AiDubbingV3RoleModel[]> {
    return this.fetchRoleList(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly AiDubbingV3RoleModel[]> {
    return this.fetchRoleList(Math.floor((this.data?.length ?? 0) / ROLE_PAGE_SIZE) + 1, signal);
  }

  /** A page ends the list unless it is full (a multiple of 10); an empty or missing one ends it too. */
  override checkEnd(page: readonly AiDubbingV3RoleModel[] | null): boolean {
    return page === null || page === undefined || page.length === 0 || page.length % ROLE_PAGE_SIZE !== 0;
  }

  /** Puts `role` in place of the entry of its id; no entry, no change. */
  update(role: AiDubbingV3RoleModel): void {
    const data = this.data;
    if (!data?.some((r) => r.id === role.id)) return;
    this.modify((list) => list && list.map((r) => (r.id === role.id ? role : r)));
  }

  /** Deletes on the server, then here and from the recent list; a refused delete removes nothing. */
  async delete(role: AiDubbingV3RoleModel): Promise<boolean> {
    const r = await this.deps.api.deleteOwn(role.id);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!r.handled) this.deps.toast.show(ROLE_DELETE_FAILED_TEXT);
      return false;
    }
    this.modify((list) => list && list.filter((e) => e.id !== role.id));
    try {
      this.deps.forgetRecent(role);
    } catch (e) {
      log.warn("the recent list did not forget the character", e);
    }
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    const release = this.releaseHold;
    this.releaseHold = undefined;
    release?.();
  }

  /** What lets go of the keep-alive hold on this member when it is disposed. */
  heldBy(release: () => void): void {
    this.releaseHold = release;
  }

  /** One status request, bounded by its tick: an answer later than that is dropped, and the next tick asks again. */
  private async poll(id: bigint, request: PollRequest): Promise<CallResult<AiDubbingV3RoleModel | undefined>> {
    const tick = new AbortController();
    const stop = () => tick.abort();
    request.signal.addEventListener("abort", stop, { once: true });
    try {
      const r = await within(this.deps.api.status(id, tick.signal), ROLE_POLL_MS, this.deps.clock, "the character's status");
      // Anything but 0 (done, failed, or no status at all) ends the following.
      return { ok: true, data: r.ok ? r.data : undefined };
    } catch {
      tick.abort();
      return { ok: true, data: undefined };
    } finally {
      request.signal.removeEventListener("abort", stop);
    }
  }
}

/** The own characters of a feature, wired to the app; `forgetRecent` reaches the feature's recent list. */
export function createDubbingUserRoleProvider(insId: number, forgetRecent: (role: AiDubbingV3RoleModel) => void): DubbingUserRoleProvider {
  return new DubbingUserRoleProvider({
    insId,
    api: aiDubbingV3Api,
    forgetRecent,
    events: { on: (listener) => ProductionEventBus.listen(listener) },
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  });
}

/** A family of own-character lists, one per feature id, kept until released; a sign-out drops them and their polls. */
export function dubbingUserRoleFamily(create: (insId: number, forgetRecent: (role: AiDubbingV3RoleModel) => void) => DubbingUserRoleProvider, name = "dubbingUserRoleProvider") {
  return family<DubbingUserRoleProvider, number>(
    (ref, insId) => {
      const roles = create(insId, (role) => ref.read(recentRoleListProvider(insId)).deleteItem(role));
      ref.onDispose(() => roles.dispose());
      return roles;
    },
    { name, keepAlive: true, perUser: true },
  );
}

export const dubbingUserRoleProvider = dubbingUserRoleFamily(createDubbingUserRoleProvider);

/**
 * The own characters of `insId` for the tab that shows them (the same list
 * while the tab is open, so a re-render or a reload follows the same polls);
 * its `dispose` (the tab going) releases it.
 */
export function openDubbingUserRoles(
  container: ProviderContainer,
  insId: number,
  members: (insId: number) => Provider<DubbingUserRoleProvider> = dubbingUserRoleProvider,
): DubbingUserRoleProvider {
  const member = members(insId);
  const roles = container.read(member);
  roles.heldBy(() => container.invalidate(member));
  return roles;
}

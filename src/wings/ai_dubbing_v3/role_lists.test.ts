/*
 * Runs the two character lists against small in-memory servers: RecentRoleList, whose edits send
 * ids through `saveRecent`, and DubbingUserRoleProvider, which pages through the user's own
 * characters and polls the pending ones. Each `setup` builds a fresh list with mocks that record
 * what was asked, so a test compares both the visible list and the requests behind it. Promise
 * work is let through with `flush`, while polling time moves only when a test advances the
 * ManualClock. The lists are registered for disposal after each test.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { failedWith, resultOf } from "../../services/api/test_support";
import { RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { Emitter } from "../../utils/emitter";
import { systemRandom } from "../../utils/random";
import { ProviderContainer } from "../../providers/container";
import { DubbingUserRoleProvider, dubbingUserRoleFamily, openDubbingUserRoles, ROLE_POLL_MS } from "./dubbing_user_role_provider";
import { RecentRoleList } from "./role_lists";

/**
 * Each call builds a new object, so two `role(1)` share an id but not an identity, which the
 * replacement test relies on. Ids go in as numbers and are compared as bigints, such as `3n`. The
 * default status 1 is one the provider does not poll; 0 marks a pending character.
 */
const role = (id: number, resultStatus = 1) => AiDubbingV3RoleModel.fromJson({ id, name: `角色${id}`, resultStatus });
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets calls on
 * resolved mocks run to their end. It uses the real timer, not the ManualClock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the recent list", () => {
  function setup(load: () => Promise<CallResult<AiDubbingV3RoleModel[]>>) {
    const saved: bigint[][] = [];
    const api = {
      recent: vi.fn(load),
      saveRecent: vi.fn((_insId: number, ids: readonly bigint[]) => {
        // Copies the ids at the time of the call, one entry per request, so `saved` shows both how
        // often the list was sent and in which order.
        saved.push([...ids]);
        return Promise.resolve(resultOf({ data: null }));
      }),
    };
    return { api, saved, list: disposeAfterTest(new RecentRoleList({ api, insId: 700 })) };
  }

  it("puts an inserted character first and sends every id in order", async () => {
    const { list, saved } = setup(() => Promise.resolve(resultOf({ data: [role(1), role(2)] })));
    await list.build();
    await list.insert(role(3));
    expect(list.roles?.map((r) => r.id)).toEqual([3n, 1n, 2n]);
    expect(saved).toEqual([[3n, 1n, 2n]]);
  });

  it("replaces the very object, not another of the same id", async () => {
    const { list, saved } = setup(() => Promise.resolve(resultOf({ data: [role(1), role(2)] })));
    await list.build();
    // This `role(1)` is a new object, so `indexOf` gives -1 and `replace` returns before sending.
    // The second call passes the list's own object at index 1, which turns [1, 2] into [1, 9].
    await list.replace(role(1), role(9));
    expect(saved).toEqual([]);
    await list.replace(list.roles![1]!, role(9));
    expect(list.roles?.map((r) => r.id)).toEqual([1n, 9n]);
    expect(saved).toEqual([[1n, 9n]]);
  });

  it.each([
    ["still loading", () => new Promise<CallResult<AiDubbingV3RoleModel[]>>(() => {})],
    ["failed", () => Promise.resolve(failedWith(new Error("down")))],
  ])("replaces nothing and sends nothing while %s", async (_name, load) => {
    const { list, saved } = setup(load);
    // Not awaited, because in the loading case `recent` never settles and the test would hang
    // here. In both cases `roles` is undefined, so `replace` returns at its first check.
    void list.build();
    await flush();
    await list.replace(role(1), role(9));
    expect(saved).toEqual([]);
    expect(list.roles).toBeUndefined();
  });

  it("deletes every entry of the id at once and sends nothing", async () => {
    const { list, saved } = setup(() => Promise.resolve(resultOf({ data: [role(1), role(2), role(1)] })));
    await list.build();
    list.deleteItem(role(1));
    expect(list.roles?.map((r) => r.id)).toEqual([2n]);
    expect(saved).toEqual([]);
  });

  // `build` itself resolves, since a failed load becomes the state's error. With no previous list
  // to fall back on, `held` throws that same error object before `saveRecent` is reached.
  it("raises the load's error on an insertion into a list that never loaded", async () => {
    const error = new Error("down");
    const { list, saved } = setup(() => Promise.resolve(failedWith(error)));
    await list.build();
    await expect(list.insert(role(3))).rejects.toBe(error);
    expect(saved).toEqual([]);
  });

  it("keeps the earlier list while reloading, and publishes nothing the server refused", async () => {
    // Left unresolved until the end, so both insertions happen while the second `build` is still
    // waiting for its answer.
    const reload = deferred<CallResult<AiDubbingV3RoleModel[]>>();
    let first = true;
    const { list, api } = setup(() => {
      if (!first) return reload.promise;
      first = false;
      return Promise.resolve(resultOf({ data: [role(1)] }));
    });
    await list.build();
    // Runs synchronously up to its request, so the state is already loading, with [1] kept as
    // `previous`, when the insertion below reads it.
    void list.build();
    api.saveRecent.mockResolvedValueOnce(failedWith(new Error("refused")));
    // The refusal rejects before `publish`, so the reload is not aborted and [1] is still the list
    // the next insertion builds on.
    await expect(list.insert(role(2))).rejects.toThrow("refused");
    await list.insert(role(2));
    expect(list.roles?.map((r) => r.id)).toEqual([2n, 1n]);
    // The reload's older answer does not undo the insertion.
    reload.resolve(resultOf({ data: [role(1)] }));
    await flush();
    expect(list.roles?.map((r) => r.id)).toEqual([2n, 1n]);
  });
});

describe("the own characters", () => {
  /** A server of `total` characters, `pending` of them at status 0 until `finish` names them. */
  function setup(total: number, pending: readonly number[] = []) {
    const held = Array.from({ length: total }, (_, i) => i + 1);
    // A key with the value undefined means the server answers without a status, which differs from
    // a missing key, where a pending id still reads 0. This is why `status` tests `has` before
    // `get`.
    const finished = new Map<number, number | undefined>();
    const pages: number[] = [];
    const polls: number[] = [];
    const status = (id: number) => (pending.includes(id) && !finished.has(id) ? 0 : (finished.has(id) ? finished.get(id) : 1));
    const api = {
      own: vi.fn((_insId: number, pageIndex: number) => {
        pages.push(pageIndex);
        // Pages count from 1 and hold ten: page 2 is `slice(10, 20)`. They are cut from `held` as
        // it is now, so a deletion shifts every later character up by one.
        return Promise.resolve(resultOf<AiDubbingV3RoleModel[]>({ data: held.slice((pageIndex - 1) * 10, pageIndex * 10).map((id) => role(id, status(id) ?? 1)) }));
      }),
      deleteOwn: vi.fn((id: bigint) => {
        // The id must still be held: for an unknown one `indexOf` gives -1 and `splice` would
        // remove the last character instead.
        held.splice(held.indexOf(Number(id)), 1);
        return Promise.resolve(resultOf({ data: null }));
      }),
      status: vi.fn((id: bigint) => {
        polls.push(Number(id));
        const s = status(Number(id));
        return Promise.resolve(resultOf<AiDubbingV3RoleModel>({ data: AiDubbingV3RoleModel.fromJson(s === undefined ? { id } : { id, resultStatus: s }) }));
      }),
    };
    const clock = new ManualClock();
    const bus = new Emitter<ProductionEvent>();
    const forgetRecent = vi.fn();
    const toast = { show: vi.fn() };
    const roles = disposeAfterTest(new DubbingUserRoleProvider({ insId: 700, api, forgetRecent, events: { on: (l) => bus.listen(l) }, toast, clock, random: systemRandom }));
    // Defined on the instance, so only this provider gets 0 and the class stays as it is.
    Object.defineProperty(roles, "minLoadingDuration", { value: 0 });
    return { roles, api, pages, polls, held, finished, clock, bus, forgetRecent, toast };
  }

  // Advances the clock by one poll period unless told otherwise, then flushes twice so that a
  // poll's answer and the work chained to it finish before the test looks.
  const tick = async (clock: ManualClock, ms = ROLE_POLL_MS) => {
    clock.advance(ms);
    await flush();
    await flush();
  };

  // A page shorter than ten ends the list. With 13 characters page 2 brings three and is the last;
  // with 20 both pages are full, so only the empty page 3 shows the end.
  it.each([
    ["10 roles: the next page is 2", 10, 1, [1, 2], true],
    ["13 roles: page 2 of 3 ends the list", 13, 1, [1, 2], true],
    ["20 roles: page 3 comes back empty and ends it", 20, 2, [1, 2, 3], true],
  ])("%s", async (_name, total, pagings, asked, ended) => {
    const { roles, pages } = setup(total);
    await roles.tryInit();
    for (let i = 0; i < pagings; i++) await roles.tryPaging();
    expect(pages).toEqual(asked);
    expect(roles.isEnd).toBe(ended);
    expect(roles.data?.length).toBe(total);
  });

  // Deleting id 4 leaves 19 shown, and the server's page 2 now holds 12 to 21. Of these 12 to 20
  // are already shown, so only 21 is added, making 20. Asking for page 3 would bring 22 to 25 and
  // skip 21.
  it("asks page 2 after one of 20 was deleted, and shows none twice", async () => {
    const { roles, pages, forgetRecent } = setup(25);
    await roles.tryInit();
    await roles.tryPaging();
    expect(await roles.delete(roles.data![3]!)).toBe(true);
    expect(forgetRecent).toHaveBeenCalledWith(expect.objectContaining({ id: 4n }));
    await roles.tryPaging();
    expect(pages).toEqual([1, 2, 2]);
    const ids = roles.data!.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(20);
    expect(ids.at(-1)).toBe(21n);
  });

  it("removes nothing from either list when the delete was refused", async () => {
    const { roles, api, forgetRecent, toast } = setup(3);
    await roles.tryInit();
    // Replaces the mock for one call, so the fake server keeps its character too. The provider
    // reports the refusal by returning false, without a toast.
    api.deleteOwn.mockResolvedValueOnce(resultOf({ code: 500, msg: "不行" }));
    expect(await roles.delete(roles.data![0]!)).toBe(false);
    expect(roles.data).toHaveLength(3);
    expect(forgetRecent).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it("polls a pending character first at 5 s, keeps on while it reads 0, and stops on 2", async () => {
    const { roles, polls, finished, clock } = setup(3, [2]);
    await roles.tryInit();
    await tick(clock, ROLE_POLL_MS - 1);
    expect(polls).toEqual([]);
    await tick(clock, 1);
    expect(polls).toEqual([2]);
    await tick(clock);
    expect(polls).toEqual([2, 2]);
    // The third poll reads 2, which must reach the list's own entry at index 1. The two further
    // periods show that no fourth request follows.
    finished.set(2, 2);
    await tick(clock);
    expect(roles.data![1]!.resultStatus).toBe(2);
    await tick(clock);
    await tick(clock);
    expect(polls).toEqual([2, 2, 2]);
  });

  it("stops on an answer without a status", async () => {
    const { roles, polls, finished, clock } = setup(1, [1]);
    await roles.tryInit();
    await tick(clock);
    finished.set(1, undefined);
    await tick(clock);
    await tick(clock);
    expect(polls).toEqual([1, 1]);
  });

  it("follows each character once across reloads, and forgets one that left the list", async () => {
    const { roles, polls, held, clock, bus } = setup(3, [1, 3]);
    await roles.tryInit();
    await tick(clock, 2_000);
    // The reload comes 2 s into the 5 s wait. Polls at 5 s, one for each character, show that it
    // neither restarted the wait nor started a second one.
    bus.emit(new RefreshRoleList());
    await flush();
    await flush();
    await tick(clock, 3_000);
    // Sorts `polls` in place, since the order of polls falling due together does not matter here;
    // only how often each id was asked does.
    expect(polls.sort()).toEqual([1, 3]);
    held.splice(held.indexOf(3), 1);
    await roles.tryInit();
    await tick(clock);
    expect(polls.sort()).toEqual([1, 1, 3]);
    expect(roles.followedIds).toEqual(["1"]);
  });

  it("polls nothing after sign-out, and a tab opened again reads the same list while held", async () => {
    const { roles, polls, clock } = setup(2, [1]);
    const container = disposeAfterTest(new ProviderContainer());
    // The family hands out the provider made by `setup`, so `toBe(roles)` shows that both openings
    // reach that one instance, and the container's reset acts on it.
    const members = dubbingUserRoleFamily(() => roles, "test roles");
    expect(openDubbingUserRoles(container, 700, members)).toBe(roles);
    expect(openDubbingUserRoles(container, 700, members)).toBe(roles);
    await roles.tryInit();
    await tick(clock);
    expect(polls).toEqual([1]);
    container.resetPerUser();
    await tick(clock);
    await tick(clock);
    expect(polls).toEqual([1]);
    expect(roles.disposed).toBe(true);
  });

  it("polls nothing once disposed", async () => {
    const { roles, polls, clock } = setup(2, [1, 2]);
    await roles.tryInit();
    // Disposed before the first poll is due, so the waits already started must end with the
    // provider.
    roles.dispose();
    await tick(clock);
    await tick(clock);
    expect(polls).toEqual([]);
  });
});

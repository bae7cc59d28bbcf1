/*
 * Exercises the blocked-list helpers without a network or a rendered page. Stub functions take the
 * API's place and write their side effects to a plain log, so a case can compare both the result
 * and the order of effects. The last case uses a real provider container to follow one list from
 * loaded to empty.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { ProviderContainer } from "../../providers/container";
import { replaceableFutureProvider } from "../../providers/future_provider";
import { cancelShield, deleteWork, fetchBlockList, rowCorners, UNBLOCK_FAILED_TEXT, UNBLOCKED_TEXT } from "./shield_setting";

const work = (id: number) => HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: false, nickname: `作者${id}` });
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets the stubbed
 * load settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the blocked list", () => {
  it("absent data is an empty list; a failure is the provider's error", async () => {
    const signal = new AbortController().signal;
    expect(await fetchBlockList({ blockList: async () => resultOf({ data: null }) }, signal)).toEqual([]);
    await expect(fetchBlockList({ blockList: async () => failedWith(transportFailure()) }, signal)).rejects.toBeDefined();
  });

  it.each([
    [1, [{ top: true, bottom: true }]],
    [2, [{ top: true, bottom: false }, { top: false, bottom: true }]],
    [3, [{ top: true, bottom: false }, { top: false, bottom: false }, { top: false, bottom: true }]],
  ])("rounds the corners of %i rows as one panel", (count, corners) => {
    expect(Array.from({ length: count }, (_, i) => rowCorners(i, count))).toEqual(corners);
  });
});

describe("lifting a block", () => {
  // Each entry gives the reply, the expected result and the exact log. Code 5000 expects an empty
  // log: a failure already shown elsewhere must add no second toast.
  it.each<[string, CallResult<unknown>, boolean, string[]]>([
    ["code 0 takes the work off and says so", resultOf({}), true, ["delete 1", `toast ${UNBLOCKED_TEXT}`]],
    ["1001 keeps it: 解除屏蔽失败", resultOf({ code: 1001 }), false, [`toast ${UNBLOCK_FAILED_TEXT}`]],
    ["a lost connection keeps it: 解除屏蔽失败", failedWith(transportFailure()), false, [`toast ${UNBLOCK_FAILED_TEXT}`]],
    ["another code keeps it, shown once by the global handling", resultOf({ code: 5000, msg: "服务繁忙" }), false, []],
  ])("%s", async (_what, reply, lifted, seen) => {
    const log: string[] = [];
    const deps = { toggleBlock: async () => reply, delete: (w: HotExampleModel) => void log.push(`delete ${w.id}`), toast: (t: string) => void log.push(`toast ${t}`) };
    expect(await cancelShield(deps, work(1))).toBe(lifted);
    // The comparison is ordered, so a success has to delete before it toasts.
    expect(log).toEqual(seen);
  });

  it("the last work lifted leaves both tabs' one list empty", async () => {
    const container = new ProviderContainer();
    const works = [work(1)];
    const p = replaceableFutureProvider(async () => works);
    const tabs: number[][] = [[], []];
    // Each listener plays one tab and notes the list's length on a data state; loading and error
    // are skipped.
    const subs = [0, 1].map((t) => container.listen(p, (load) => void (load.value.state === "data" && tabs[t]!.push(load.value.value.length))));
    // deleteWork does nothing until the list is loaded, so the load has to finish before the block
    // is lifted.
    await flush();
    const deps = { toggleBlock: async () => resultOf({}), delete: (w: HotExampleModel) => deleteWork(container.read(p), w), toast: () => {} };
    await cancelShield(deps, works[0]!);
    // The load gives 1 and the replacement gives 0, for both listeners, from a single delete.
    expect(tabs).toEqual([
      [1, 0],
      [1, 0],
    ]);
    subs.forEach((s) => s.dispose());
    container.dispose();
  });
});

/*
 * Checks the dubbing tile helpers as plain functions: the tile ratio, the video mapped for the
 * detail page, the two delete flows and the reaction to that page closing. The record factory
 * supplies one finished record whose fields a case can override. For deletes, the fakes from deps
 * and the hooks all append to one shared log, so a single array comparison proves both which calls
 * happened and in what order.
 */
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { PLACEHOLDER_RATIO } from "../../wings/production/production_ratio";
import { deleteFailedRecord, dubbingTileRatio, dubbingVideoObj, handleDelete, openDubbingRecord, type DubbingDeleteDeps } from "./dubbing_record_tile";

/**
 * The overrides are spread last, so a case replaces a default, and an explicit undefined such as
 * createTime blanks it. The id goes in as the number 41 and is expected back as the bigint 41n.
 */
const record = (fields: Record<string, unknown> = {}) =>
  AiDubbingVideoRecordModel.fromJson({
    id: 41,
    title: "口播一",
    cover: "https://cdn.test/41.png",
    url: "https://cdn.test/41.mp4",
    resultStatus: 1,
    createTime: "2026-12-01 09:05:07",
    insId: 623,
    faceQuality: true,
    ...fields,
  });

/**
 * Passing undefined for the reply takes the default success, so deps(undefined, false) differs
 * from deps() only in the user's answer.
 */
function deps(reply: CallResult<unknown> = resultOf({ data: true }), confirmed = true) {
  const seen: string[] = [];
  const d: DubbingDeleteDeps = {
    // The comma expression logs first and then returns the promise, so an entry marks the moment
    // of the call, not its completion.
    confirm: () => (seen.push("confirm"), Promise.resolve(confirmed)),
    deleteRecords: (ids) => (seen.push(`post ${ids.join(",")}`), Promise.resolve(reply)),
    toast: { show: (t) => seen.push(`toast ${t}`), showError: () => seen.push("showError") },
  };
  return { d, seen };
}

describe("the dubbing tile's ratio", () => {
  it.each([
    ["finished, cached 0.5", {}, 0.5, 0.5],
    ["finished, nothing cached", {}, 1, 1],
    ["finished, a zero ratio", {}, 0, 1],
    ["finished, a negative ratio", {}, -2, 1],
    ["finished, not finite", {}, Number.POSITIVE_INFINITY, 1],
    ["running", { resultStatus: 0 }, 0.5, PLACEHOLDER_RATIO],
    ["failed", { resultStatus: 2 }, 0.5, PLACEHOLDER_RATIO],
  ])("%s: %s", (_what, fields, cached, ratio) => {
    // With 0, -2 or Infinity cached, the ratio counts as unusable and falls back to 1. A status
    // other than 1 returns before the cache is asked, so the 0.5 has no effect there.
    expect(dubbingTileRatio(record(fields), () => cached)).toBe(ratio);
  });
});

describe("dubbingVideoObj", () => {
  it("maps the record for the detail page: uniteId = id, quality = faceQuality, the tile's ratio, an empty prompt", () => {
    expect(dubbingVideoObj(record(), 0.75)).toMatchObject({
      id: 41n,
      uniteId: 41n,
      resultStatus: 1,
      cover: "https://cdn.test/41.png",
      videoUrl: "https://cdn.test/41.mp4",
      createTime: "2026-12-01 09:05:07",
      content: "口播一",
      title: "口播一",
      prompt: "",
      ratio: 0.75,
      insId: 623,
      faceQuality: true,
      quality: true,
    });
  });

  it("no time gives an empty text; addresses other than http(s) are not passed on", () => {
    const video = dubbingVideoObj(record({ createTime: undefined, cover: "javascript:alert(1)", url: "file:///etc/passwd" }), 1);
    expect([video.createTime, video.cover, video.videoUrl]).toEqual(["", "", ""]);
  });
});

describe("a failed tile's delete", () => {
  // Code 1001 expects no showError, which holds only because that result counts as handled; the
  // ServiceException case does not, so deleteConfirmed shows it. Both stop before onDelete.
  it.each<[string, CallResult<unknown>, boolean, string[]]>([
    ["code 0", resultOf({ data: true }), true, ["confirm", "post 41", "onDelete", "toast 删除成功"]],
    ["1001", resultOf({ code: 1001 }), false, ["confirm", "post 41"]],
    ["a failure nothing showed", failedWith(new ServiceException({ msg: "down" })), false, ["confirm", "post 41", "showError"]],
  ])("%s: deleted %s, %o", async (_what, reply, done, order) => {
    const { d, seen } = deps(reply);
    await expect(deleteFailedRecord(record({ resultStatus: 2 }), () => seen.push("onDelete"), d)).resolves.toBe(done);
    expect(seen).toEqual(order);
  });

  it("declined: no request", async () => {
    const { d, seen } = deps(undefined, false);
    await expect(deleteFailedRecord(record(), () => seen.push("onDelete"), d)).resolves.toBe(false);
    expect(seen).toEqual(["confirm"]);
  });
});

describe("handleDelete (the detail page's delete)", () => {
  it("in order: the list drops it, the detail page closes with true, the tile's action, then the toast", async () => {
    const { d, seen } = deps();
    const r = record();
    // Identity is compared, so a copy of the record with the same id would be logged as "another"
    // and fail.
    const hooks = { removeFromList: (x: AiDubbingVideoRecordModel) => seen.push(x === r ? "removeFromList" : "another"), closeDetail: () => seen.push("closeDetail"), onDelete: () => seen.push("onDelete") };
    await expect(handleDelete(r, hooks, d)).resolves.toBe(true);
    expect(seen).toEqual(["confirm", "post 41", "removeFromList", "closeDetail", "onDelete", "toast 删除成功"]);
  });

  it.each([
    ["declined", resultOf({ data: true }), false],
    ["refused", resultOf({ code: 4004, msg: "记录不存在" }), true],
  ])("%s: the record and the page stay", async (_what, reply, confirmed) => {
    const { d, seen } = deps(reply, confirmed);
    const hooks = { removeFromList: () => seen.push("removeFromList"), closeDetail: () => seen.push("closeDetail"), onDelete: () => seen.push("onDelete") };
    await expect(handleDelete(record(), hooks, d)).resolves.toBe(false);
    // Drops the steps that come before the outcome is known; an empty rest means no hook, no
    // success toast and no showError, even for the 4004 reply.
    expect(seen.filter((s) => !s.startsWith("confirm") && !s.startsWith("post"))).toEqual([]);
  });
});

describe("openDubbingRecord", () => {
  it.each([
    [true, ["onDelete"]],
    [null, []],
    [false, []],
  ])("the detail page closed with %s: %o", async (closedWith, seen) => {
    const out: string[] = [];
    await openDubbingRecord(() => Promise.resolve(closedWith), () => out.push("onDelete"));
    expect(out).toEqual(seen);
  });
});

/*
 * Checks both ways of deleting a record, from a failed tile and from the detail page, together
 * with the ratio and title helpers of the tiles. The delete tests hand in dependencies that each
 * append a step to one shared array, so a single comparison covers which effects happen and in
 * what order. The helpers are checked by plain input and output tables.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { deleteRecordNow, handleDelete, type RecordDeleteDeps } from "./record_delete";
import { titleLine, usableRatio } from "./production_ratio";

/**
 * Has no insId on purpose: the request body must still carry that key, as null.
 */
const failed = MyProductionModel.fromJson({ id: 12, recordType: 1001, recordId: 5012, resultStatus: 2 });

describe("deleting a failed record from its tile", () => {
  // Each reply is a function, so the rejected promise is created only when `post` is called and is
  // handled there at once.
  it.each([
    [
      "code 0 toasts, hides the overlay and removes the tile",
      () => Promise.resolve(resultOf({ data: true })),
      ["show", "post", "toast 删除成功", "dismiss", "onDelete"],
      true,
    ],
    ["another code only hides the overlay", () => Promise.resolve(resultOf({ code: 4004, msg: "记录不存在" })), ["show", "post", "dismiss"], false],
    ["a failure only hides the overlay", () => Promise.reject(new Error("down")), ["show", "post", "dismiss"], false],
  ])("%s", async (_name, reply, steps, deleted) => {
    const seen: string[] = [];
    const bodies: unknown[] = [];
    const deps: RecordDeleteDeps = {
      post: (body) => (seen.push("post"), bodies.push(body), reply()),
      loading: { show: () => seen.push("show"), dismiss: () => seen.push("dismiss") },
      toast: (t) => seen.push(`toast ${t}`),
    };
    expect(await deleteRecordNow(failed, () => seen.push("onDelete"), deps)).toBe(deleted);
    // The order counts: the toast comes while the overlay is still up, and `onDelete` runs only
    // after it is hidden.
    expect(seen).toEqual(steps);
    // One entry in an array even for a single record, with the ids as bigints.
    expect(bodies).toEqual([[{ id: 12n, recordType: 1001, recordId: 5012n, insId: null }]]);
  });
});

// Only a finite ratio above zero is usable; everything else reads as undefined, so callers have
// one case to handle for a missing ratio.
describe("display ratio", () => {
  it.each([
    [0.75, 0.75],
    [undefined, undefined],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("%s reads as %s", (ratio, usable) => {
    expect(usableRatio(ratio)).toBe(usable);
  });
});

// No overlay takes part here. The page closes before the lists are told, and a refused
// confirmation ends the flow before any request.
describe("deleting from the detail page", () => {
  it.each([
    [
      "confirmed, code 0: closes with true, tells the lists, toasts",
      true,
      () => Promise.resolve(resultOf({ data: true })),
      ["confirm", "post", "close", "announce 12", "toast 删除成功"],
      true,
    ],
    ["declined: no request", false, () => Promise.resolve(resultOf({ data: true })), ["confirm"], false],
    ["another code: nothing more here", true, () => Promise.resolve(resultOf({ code: 4004, msg: "x" })), ["confirm", "post"], false],
  ])("%s", async (_name, confirmed, reply, steps, deleted) => {
    const seen: string[] = [];
    const done = await handleDelete(failed, {
      confirm: () => (seen.push("confirm"), Promise.resolve(confirmed)),
      post: () => (seen.push("post"), reply()),
      closeDetail: () => seen.push("close"),
      // Joining turns the bigint 12n into "12", hence "announce 12" in the expected steps.
      announce: (ids) => seen.push(`announce ${ids.join(",")}`),
      toast: (t) => seen.push(`toast ${t}`),
    });
    expect(done).toBe(deleted);
    expect(seen).toEqual(steps);
  });
});

describe("title line", () => {
  // Keyed by the insId as text, so insId 5 finds "AI写歌". Insid 9 finds nothing and leaves an empty
  // name before the separator, whereas names not yet loaded drop the separator too.
  const names = { "5": "AI写歌" };
  it.each([
    ["a prefix and a title", { prefix: "AI", title: "夏夜", insId: 5 }, names, "AI | 夏夜"],
    ["a known name and an empty title", { title: "", insId: 5 }, names, "AI写歌"],
    ["a missing name and a title", { title: "夏夜", insId: 9 }, names, " | 夏夜"],
    ["the prompt when there is no title", { prompt: "海边", insId: 5 }, names, "AI写歌 | 海边"],
    ["the names not loaded yet", { title: "夏夜", insId: 5 }, undefined, "夏夜"],
  ])("%s", (_name, record, known, line) => {
    expect(titleLine(record, known)).toBe(line);
  });
});

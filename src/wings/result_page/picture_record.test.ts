/*
 * Checks the deletion and address rules of single-picture pages without a server or a real page.
 * Each deletion case injects fakes that note what was posted and, in call order, what was closed,
 * announced and toasted, then asserts on those notes as well as on the returned boolean. The notes
 * are made afresh per case, so no case depends on another. The address cases are plain input and
 * output pairs.
 */
import { describe, expect, it } from "vitest";
import { resultOf, unshownTransportFailure } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { deleteByOpener, deletePicture, pictureAddress, pictureDeleteBody, type PictureDeleteDeps, type PictureRecord } from "./picture_record";

/**
 * Only the two required addresses get defaults. Ids and types stay absent unless a case gives
 * them, so the body's null filling is exercised.
 */
const picture = (fields: Partial<PictureRecord>): PictureRecord => ({ image: "https://cdn.test/r.png", source: "", ...fields });

/**
 * `answer` is what the confirmation resolves to, and `reply` is what the request resolves to
 * whatever body it gets. Posts are kept in `sent`, apart from `seen`, so a refused deletion can
 * show one post and still no page effect.
 */
function deps(answer: boolean | null, reply: CallResult<unknown> = resultOf({ code: 0 })) {
  const sent: (readonly Record<string, unknown>[])[] = [];
  const seen: [string, unknown][] = [];
  const d: PictureDeleteDeps = {
    confirm: () => Promise.resolve(answer),
    post: (body) => (sent.push(body), Promise.resolve(reply)),
    close: (value) => seen.push(["close", value]),
    announce: (ids) => seen.push(["announce", ids]),
    toast: (text) => seen.push(["toast", text]),
  };
  return { d, sent, seen };
}

describe("a single picture's deletion", () => {
  it.each([
    ["a picture detail with every value", picture({ id: 7n, recordId: 5007n, recordType: 1004, insId: 1 }), { id: 7n, recordType: 1004, recordId: 5007n, insId: 1 }],
    ["an edit detail opened without id", picture({ recordId: 5009n, recordType: 1007, insId: 7 }), { id: null, recordType: 1007, recordId: 5009n, insId: 7 }],
    ["a repair: id null, its type named", picture({ id: null, recordId: 9010n, recordType: 1009, insId: 10022 }), { id: null, recordType: 1009, recordId: 9010n, insId: 10022 }],
    ["nothing given", picture({}), { id: null, recordType: null, recordId: null, insId: null }],
  ])("%s: the body holds exactly the four keys", async (_what, record, entry) => {
    const { d, sent, seen } = deps(true);
    await expect(deletePicture(record, d)).resolves.toBe(true);
    // One post holding one entry. The strict comparison matters: a key left undefined instead of
    // null would fail here, while `toEqual` would let it pass.
    expect(sent).toStrictEqual([[entry]]);
    // The order is part of the check: the page closes before the lists are told. Without an id
    // there is nothing to announce, so that step drops out and the toast still follows.
    expect(seen.map(([k]) => k)).toEqual(record.id ? ["close", "announce", "toast"] : ["close", "toast"]);
    expect(seen).toContainEqual(["close", true]);
    expect(seen).toContainEqual(["toast", "删除成功"]);
  });

  it("the body's ids are the record's own numbers", () => {
    expect(pictureDeleteBody({ id: 7n, recordId: 5007n, recordType: 1004, insId: 1 })).toEqual([{ id: 7n, recordType: 1004, recordId: 5007n, insId: 1 }]);
  });

  // The last column is the number of posts expected: 0 when the confirmation is not exactly true
  // (false and null alike), 1 when the request went out but its reply was not ok.
  it.each([
    ["a cancelled confirmation sends nothing", false, resultOf({ code: 0 }), 0],
    ["a dismissed confirmation sends nothing", null, resultOf({ code: 0 }), 0],
    ["a 1001 keeps the page", true, resultOf({ code: 1001 }), 1],
    ["a refused reply keeps the page", true, resultOf({ code: 5001, msg: "不行" }), 1],
    ["a lost connection keeps the page", true, unshownTransportFailure(), 1],
  ])("%s", async (_what, answer, reply, posts) => {
    const { d, sent, seen } = deps(answer, reply);
    await expect(deletePicture(picture({ id: 7n }), d)).resolves.toBe(false);
    expect(sent).toHaveLength(posts);
    // An unsuccessful deletion must leave no trace on the page: no close, no announcement, no
    // success toast.
    expect(seen).toEqual([]);
  });
});

describe("an opener's own deletion", () => {
  // In the last row the opener would answer true, so an empty close list shows that the
  // confirmation alone stopped it.
  it.each([
    ["true closes the page with true", true, true, [true]],
    ["false leaves it open", true, false, []],
    ["a cancelled confirmation never asks the opener", false, true, []],
  ])("%s", async (_what, confirmed, answer, closed) => {
    const asked: string[] = [];
    const closes: unknown[] = [];
    await deleteByOpener(
      () => Promise.resolve(confirmed),
      () => (asked.push("opener"), Promise.resolve(answer)),
      (v) => closes.push(v),
    );
    expect(asked).toHaveLength(confirmed ? 1 : 0);
    expect(closes).toEqual(closed);
  });
});

describe("pictureAddress", () => {
  // Accepted addresses come back in normalised form, so the space in "a b.png" becomes %20. Other
  // schemes, a bare path and absent values all give "".
  it.each([
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://cdn.test/a b.png", "http://cdn.test/a%20b.png"],
    ["javascript:alert(1)", ""],
    ["file:///etc/passwd", ""],
    ["/local/a.png", ""],
    [null, ""],
    [undefined, ""],
  ])("%s → %s", (text, address) => {
    expect(pictureAddress(text)).toBe(address);
  });
});

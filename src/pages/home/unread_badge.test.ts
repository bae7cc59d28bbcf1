/*
 * Runs a table of unread counts from the parsed notice summary through to the badge's kind and
 * text, covering both sides of each size boundary. A second test covers an absent summary and
 * unusable numbers.
 */
import { describe, expect, it } from "vitest";
import { UnReadNoticeModel } from "../../services/api/model/notice_model";
import { badgeCountOf, unreadBadgeOf } from "./unread_badge";

describe("the unread badge of 消息", () => {
  it.each([
    [{ "1": 0 }, { kind: "none" }],
    [{ "1": 9 }, { kind: "circle", text: "9" }],
    [
      { "1": 1, "2": 40 },
      { kind: "circle", text: "1" },
    ],
    [{ "1": 10 }, { kind: "pill", text: "10" }],
    [{ "1": 99 }, { kind: "pill", text: "99" }],
    [{ "1": 100 }, { kind: "overflow", text: "99+" }],
    [{ "2": 7, "3": 120 }, { kind: "none" }],
    [{}, { kind: "none" }],
  ])("unreadNum %j shows %j", (unreadNum, badge) => {
    // The JSON keys are strings while `badgeCountOf` looks up the number 1, so going through
    // `fromJson` covers that conversion too.
    const summary = UnReadNoticeModel.fromJson({ unreadNum, unreadList: [] });
    expect(unreadBadgeOf(badgeCountOf(summary))).toEqual(badge);
  });

  it("shows nothing while the summary is not loaded, and nothing for a count that is no positive number", () => {
    expect(unreadBadgeOf(badgeCountOf(undefined))).toEqual({ kind: "none" });
    for (const count of [-3, Number.NaN]) expect(unreadBadgeOf(count)).toEqual({ kind: "none" });
  });
});

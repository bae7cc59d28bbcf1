/*
 * Pins how a notice's raw fields turn into its card kind, time text, outcome and read state. Each
 * case builds its notice through `NoticeModel.fromJson`, so the JSON decoding is exercised
 * together with the helpers.
 */
import { NoticeModel } from "../../../services/api/model/notice_model";
import { noticeCardKind, noticeResultText, noticeTimeText, noticeUnread } from "./notice_card_parts";

const notice = (fields: Record<string, unknown>) => NoticeModel.fromJson({ id: 1, ...fields });

describe("a notice's card", () => {
  // Ids 3 and 4 share the ordinary card; 0, 5 and a missing id give no card.
  it.each([
    [0, undefined],
    [1, "production"],
    [2, "marketing"],
    [3, "normal"],
    [4, "normal"],
    [5, undefined],
    [undefined, undefined],
  ])("modelId %s: %s", (modelId, kind) => {
    expect(noticeCardKind(notice({ modelId }))).toBe(kind);
  });

  it.each([
    ["production", "12-02 10:30:15"],
    ["marketing", "2026-12-02 10:30:15"],
    ["normal", "2026-12-02 10:30:15"],
  ] as const)("the %s card's time reads %s; none without a time", (kind, text) => {
    expect(noticeTimeText(notice({ createTime: "2026-12-02 10:30:15" }), kind)).toBe(text);
    expect(noticeTimeText(notice({}), kind)).toBe("");
  });

  // Anything but 1 counts as a failure, a missing status included.
  it.each([
    [1, "制作完成", true],
    [2, "制作失败", false],
    [0, "制作失败", false],
    [undefined, "制作失败", false],
  ])("result status %s: %s", (resultStatus, text, succeeded) => {
    expect(noticeResultText(notice({ resultStatus }))).toEqual({ text, succeeded });
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [undefined, false],
  ])("read status %s: unread %s", (readStatus, unread) => {
    expect(noticeUnread(notice({ readStatus }))).toBe(unread);
  });
});

import { NoticeKind, NoticeModel } from "../../../services/api/model/notice_model";
import { formatDateTime } from "../../../utils/date_kit";

// What a notice's card shows, apart from how it is drawn.

/** `_Production`, `_Marketing` and `_Normal`; none for any other kind (the card takes no space). */
export type NoticeCardKind = "production" | "marketing" | "normal";

export function noticeCardKind(notice: NoticeModel): NoticeCardKind | undefined {
  switch (notice.modelId) {
    case NoticeKind.productionResult:
      return "production";
    case NoticeKind.marketing:
      return "marketing";
    case NoticeKind.plain:
    case NoticeKind.plainOther:
      return "normal";
    default:
      return undefined;
  }
}

/** The time under a card: "MM-dd HH:mm:ss" on a result card, the full date elsewhere; empty without a time. */
export function noticeTimeText(notice: NoticeModel, kind: NoticeCardKind): string {
  if (!notice.createTime) return "";
  return formatDateTime(notice.createTime, kind === "production" ? "MM-dd HH:mm:ss" : "yyyy-MM-dd HH:mm:ss");
}

/** A result card's outcome: only a result status of 1 is a success (none is a failure). */
export function noticeResultText(notice: NoticeModel): { readonly text: string; readonly succeeded: boolean } {
  const succeeded = NoticeModel.succeeded(notice);
  return { text: succeeded ? "制作完成" : "制作失败", succeeded };
}

/** Unread shows the dot and the lighter panel; a notice without a read status counts as read. */
export function noticeUnread(notice: NoticeModel): boolean {
  return notice.readStatus !== 1;
}

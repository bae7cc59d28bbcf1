import type { UnReadNoticeModel } from "../../services/api/model/notice_model";

/** The notice category whose unread count the "消息" tab shows. */
export const BADGE_CATEGORY = 1;

/** What the badge draws: nothing, a circle (1–9), a pill (10–99) or the wide pill "99+". */
export type UnreadBadge = { readonly kind: "none" } | { readonly kind: "circle" | "pill" | "overflow"; readonly text: string };

/** The count of the badge's category, 0 while the summary is not loaded or has no such entry. */
export function badgeCountOf(summary: UnReadNoticeModel | undefined): number {
  return summary?.unreadNum.get(BADGE_CATEGORY) ?? 0;
}

export function unreadBadgeOf(count: number): UnreadBadge {
  if (!Number.isFinite(count) || count < 1) return { kind: "none" };
  const whole = Math.floor(count);
  if (whole <= 9) return { kind: "circle", text: String(whole) };
  if (whole <= 99) return { kind: "pill", text: String(whole) };
  return { kind: "overflow", text: "99+" };
}

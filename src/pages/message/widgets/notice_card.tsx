/*
 * Draws a notice as a card in one of two layouts. `NoticeCard` asks `noticeCardKind` for the kind
 * and hands the notice either to the fixed-height row, shared by production and ordinary notices,
 * or to the marketing card, which grows with its content. Both take their panel colour from the
 * read status and end in the same footer. Nothing here holds state, so a card changes only when it
 * is rendered again with a changed notice.
 */
import type { CSSProperties, ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { NoticeModel } from "../../../services/api/model/notice_model";
import { ImageSizeCache } from "../../../services/cache/image_size_cache";
import { AppText } from "../../../widgets/app_text";
import { noticeCardKind, noticeResultText, noticeTimeText, noticeUnread, type NoticeCardKind } from "./notice_card_parts";

// One notice as a card, chosen by its kind: a production result, a
// marketing message or an ordinary one. Texts are the server's, shown as
// plain text.

const READ_PANEL = "#1C1E1E";
const UNREAD_PANEL = "#292B2C";
const FAILED_RED = "#FF6E6F";
/**
 * In design pixels, padding included, because the panel is sized as a border box.
 */
const ROW_HEIGHT = 102;

/**
 * `border-box` counts the padding of 12 inside any height set on the panel. `RowCard` relies on
 * this when it works out the side of its cover.
 */
const panel = (notice: NoticeModel): CSSProperties => ({
  boxSizing: "border-box",
  borderRadius: dp(12),
  padding: dp(12),
  background: noticeUnread(notice) ? UNREAD_PANEL : READ_PANEL,
});

/**
 * `minWidth: 0` is what lets the ellipsis appear inside a flex row: a flex item otherwise refuses
 * to shrink below its content, and a long title would push the result mark out of the card.
 */
const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 };

/**
 * Hidden from screen readers, since the result text beside it already says the same.
 */
function ResultMark({ succeeded }: { succeeded: boolean }): ReactNode {
  const s = dp(14);
  return (
    <svg width={s} height={s} viewBox="0 0 14 14" aria-hidden="true" style={{ display: "block", flex: "none" }}>
      <circle cx="7" cy="7" r="6.3" fill={succeeded ? "#B9FC5C" : FAILED_RED} />
      {succeeded ? (
        <path d="M4 7.2l2 2 4-4.2" fill="none" stroke="#111315" strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M4.8 4.8l4.4 4.4M9.2 4.8l-4.4 4.4" fill="none" stroke="#111315" strokeWidth={1.4} strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The time and, when the notice opens something, "查看详情" with its arrow at the row's end. */
function Footer({ notice, kind }: { notice: NoticeModel; kind: NoticeCardKind }): ReactNode {
  // The kind matters here only for the time format. The detail label has `flex: none`, so it keeps
  // its full width beside the time.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: dp(8) }}>
      <AppText testId="notice-card-time" color="rgba(255, 255, 255, 0.4)" fontSize={11}>
        {noticeTimeText(notice, kind)}
      </AppText>
      {NoticeModel.showDetail(notice) ? (
        <span data-testid="notice-card-detail" style={{ display: "inline-flex", alignItems: "center", gap: dp(2), flex: "none" }}>
          <AppText color="rgba(255, 255, 255, 0.6)" fontSize={11}>
            查看详情
          </AppText>
          <svg width={dp(10)} height={dp(10)} viewBox="0 0 10 10" aria-hidden="true">
            <path d="M3.5 1.5 7 5l-3.5 3.5" fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth={1.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      ) : null}
    </div>
  );
}

/**
 * A notice without a cover still renders the image component, with an empty address, so the square
 * keeps its place and the text column starts at the same x in each row.
 */
function Cover({ notice, size }: { notice: NoticeModel; size: number }): ReactNode {
  return (
    <GlobalCachedNetworkImage
      imageUrl={notice.cover ?? ""}
      fit="cover"
      width={size}
      height={size}
      style={{ flex: "none", borderRadius: dp(8), overflow: "hidden", background: "rgba(255, 255, 255, 0.04)" }}
      testId="notice-card-cover"
    />
  );
}

/** A row of fixed height: the square cover, then the title (with the result, on a result card), the detail on one line, the footer. */
function RowCard({ notice, kind }: { notice: NoticeModel; kind: "production" | "normal" }): ReactNode {
  // Only a production notice has an outcome. For an ordinary one this stays undefined and the mark
  // with its text is left out, whatever result status the notice carries.
  const result = kind === "production" ? noticeResultText(notice) : undefined;
  // The height left inside the panel's padding: 102 − 2 × 12 = 78. Change the 24 together with the
  // padding in `panel`, or the cover no longer fits the row.
  const side = ROW_HEIGHT - 24;
  return (
    <div style={{ ...panel(notice), height: dp(ROW_HEIGHT), display: "flex", gap: dp(10) }}>
      <Cover notice={notice} size={side} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
        <div style={{ display: "flex", alignItems: "center", gap: dp(8) }}>
          <AppText color="#ffffff" fontSize={15} fontWeight={500} style={{ ...oneLine, flex: 1 }}>
            {notice.title ?? ""}
          </AppText>
          {result ? (
            <span data-testid="notice-card-result" data-succeeded={result.succeeded} style={{ display: "inline-flex", alignItems: "center", gap: dp(4), flex: "none" }}>
              <ResultMark succeeded={result.succeeded} />
              <AppText color={result.succeeded ? "#ffffff" : FAILED_RED} fontSize={12}>
                {result.text}
              </AppText>
            </span>
          ) : null}
        </div>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={12} style={oneLine}>
          {notice.detail ?? ""}
        </AppText>
        <Footer notice={notice} kind={kind} />
      </div>
    </div>
  );
}

/** As tall as its content: the title, the detail in full, the cover at full width, the footer. */
function MarketingCard({ notice }: { notice: NoticeModel }): ReactNode {
  // A missing detail or cover is left out entirely rather than drawn empty, because an empty flex
  // item would still add a gap of 8. The cover's height follows from its width and the cached
  // aspect ratio, with 2 given as the default, a box twice as wide as tall.
  return (
    <div style={{ ...panel(notice), display: "flex", flexDirection: "column", gap: dp(8) }}>
      <AppText color="#ffffff" fontSize={15} fontWeight={500}>
        {notice.title ?? ""}
      </AppText>
      {notice.detail ? (
        <AppText color="rgba(255, 255, 255, 0.7)" fontSize={13} height={1.5}>
          {notice.detail}
        </AppText>
      ) : null}
      {notice.cover ? (
        <GlobalCachedNetworkImage
          imageUrl={notice.cover}
          fit="cover"
          style={{ width: "100%", aspectRatio: String(ImageSizeCache.get(notice.cover, { def: 2 })), borderRadius: dp(8), overflow: "hidden" }}
          testId="notice-card-cover"
        />
      ) : null}
      <Footer notice={notice} kind="marketing" />
    </div>
  );
}

/** The card of a notice by its kind; a kind without a card is an empty box of no size. */
export function NoticeCard({ notice }: { notice: NoticeModel }): ReactNode {
  const kind = noticeCardKind(notice);
  // Returning here also narrows the type: past this line a kind other than "marketing" can only be
  // "production" or "normal", which is what `RowCard` accepts.
  if (!kind) return null;
  return (
    <div data-testid="notice-card" data-kind={kind} data-read={noticeUnread(notice) ? "no" : "yes"}>
      {kind === "marketing" ? <MarketingCard notice={notice} /> : <RowCard notice={notice} kind={kind} />}
    </div>
  );
}

/*
 * Building blocks for detail dialogs: a gradient band for text and a button, and a close button
 * for the corner. Band and close button are absolutely positioned, so the frame around them must
 * itself be positioned, or they attach to some ancestor further out.
 */
import type { ReactNode } from "react";
import { AppText } from "../../widgets/app_text";
import { CloseIcon } from "../../component/cached_video_player/video_icons";
import { dp } from "../../component/design_size";

export const ACCENT = "#B9FC5C";

/** The darkening band at the bottom of a detail frame, holding its text and button. */
export function DetailBand({ to, children }: { to: number; children: ReactNode }) {
  // `to` is the opacity of the black at the bottom edge. The middle stop is fixed at 0.5, so 0.8
  // darkens from 0 through 0.5 to 0.8, while a value under 0.5 would grow lighter again towards
  // the edge.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: dp(147),
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        gap: dp(12),
        padding: `0 ${dp(16)} ${dp(16)}`,
        boxSizing: "border-box",
        background: `linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, ${to}))`,
      }}
    >
      {children}
    </div>
  );
}

export function DetailText({ text, maxLines, testId }: { text: string; maxLines: number; testId: string }) {
  return (
    <AppText color="#fff" fontSize={14} maxLines={maxLines} overflow="ellipsis" testId={testId}>
      {text}
    </AppText>
  );
}

/**
 * Without a width the button stretches across its flex column; with one it is centred at that
 * size. A width of 0 counts as none.
 */
export function DetailButton({ label, onClick, testId, width }: { label: string; onClick: () => void; testId: string; width?: number }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        alignSelf: width ? "center" : "stretch",
        width: width ? dp(width) : undefined,
        height: dp(44),
        borderRadius: dp(22),
        border: 0,
        background: ACCENT,
        color: "#000",
        fontSize: dp(16),
        fontWeight: 600,
        boxShadow: `0 0 ${dp(16)} rgba(185, 252, 92, 0.5)`,
      }}
    >
      {label}
    </button>
  );
}

/**
 * `inset` sets the distance from both the top and the inline end, so the button changes sides in
 * right-to-left layouts.
 */
export function DetailClose({ onClick, inset }: { onClick: () => void; inset: number }) {
  return (
    <button
      type="button"
      data-testid="detail-close"
      aria-label="关闭"
      onClick={onClick}
      style={{
        position: "absolute",
        top: dp(inset),
        insetInlineEnd: dp(inset),
        width: dp(28),
        height: dp(28),
        padding: 0,
        border: 0,
        background: "none",
        zIndex: 2,
      }}
    >
      <CloseIcon size={dp(28)} />
    </button>
  );
}

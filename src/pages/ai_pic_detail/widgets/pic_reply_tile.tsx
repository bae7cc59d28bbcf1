/*
 * Shows one turn: the user's prompt, and below it an answer chosen by the turn's status. A
 * finished turn with an address shows the picture with its regenerate and delete buttons, an
 * unfinished one a waiting bubble, and a failed one its text. The tile holds no state of its own:
 * taps leave through the callbacks, carrying the prompt or the picture's address. The two small
 * buttons go through `IndicatorTapBuilder`, which supplies the busy flag and the tap to call.
 */
import type { CSSProperties, ReactNode } from "react";
import { AiAvatar } from "../../../app/session/ai_avatar";
import { AppLoadingIndicator } from "../../../component/status_view/status_view";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { AiMessageStatus } from "../../../services/api/model/ai_message";
import type { PictureMessage } from "../../../services/api/model/ai_draw";
import { AppText } from "../../../widgets/app_text";
import { ACCENT, bubble } from "./pic_styles";
import { ExpandIcon, RefreshIcon, TrashIcon } from "../../../component/icons";

export const DELETE_FAILED_TEXT = "删除失败，请检查网络设置";

export interface PicReplyTileProps {
  /**
   * Its `contentAi` is read by status: the picture's address when the turn is finished, the text
   * to show when it failed.
   */
  readonly turn: PictureMessage;
  /**
   * Decides whether the prompt is a button; `onEdit` can be called only when this is true.
   */
  readonly isLast: boolean;
  readonly onEdit: (text: string) => void;
  /**
   * Gets the turn's prompt, or an empty string when it has none, and not the picture's address.
   */
  readonly onRegenerate: (text: string) => void;
  /**
   * Returns a promise, unlike the other callbacks, and is handed to the tap builder as it is, so
   * the end of the deletion can be waited for there.
   */
  readonly onDelete: () => Promise<void>;
  /**
   * Called only with a non-empty address, since the picture button is drawn only when `contentAi`
   * is truthy.
   */
  readonly onOpenPicture: (url: string) => void;
}

/**
 * Has the same width limit as the failure bubble, so an answer that goes from waiting to failed
 * stays within the same bounds.
 */
const loadingBubble = (testId: string) => (
  <div data-testid={testId} style={{ ...bubble, maxWidth: `calc(100vw - ${dp(114)})`, display: "flex", alignItems: "center" }}>
    <AppLoadingIndicator />
  </div>
);

/**
 * Shared by both buttons under the picture to keep them the same size. The zero padding matters: a
 * browser's default button padding would take room from the icon in the 28-wide box.
 */
const smallButton: CSSProperties = {
  width: dp(28),
  height: dp(28),
  borderRadius: dp(8),
  border: 0,
  background: "rgba(255,255,255,0.1)",
  color: "#ffffff",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  padding: 0,
  fontSize: dp(14),
};

/** One turn: the user's prompt and, below it, the picture, a waiting bubble or the failure text. */
export function PicReplyTile({ turn, isLast, onEdit, onRegenerate, onDelete, onOpenPicture }: PicReplyTileProps): ReactNode {
  const status = turn.status;
  // Both statuses mean that no answer is there yet. A finished turn can still end in the waiting
  // bubble: with status `none` and `contentAi` "", `loading` is false, but the picture branch
  // below also needs a truthy address and falls through to the bubble.
  const loading = status === AiMessageStatus.prepare || status === AiMessageStatus.handling;
  // A status other than `none`, `prepare`, `handling` and `error` leaves only the prompt and the
  // gap under it, so a new status needs its own branch here. In the small buttons, a missing `tap`
  // disables the button, and `void` marks the result of the tap as not awaited.
  return (
    <div data-testid="pic-reply-tile" data-status={status.name} style={{ display: "flex", flexDirection: "column", paddingInline: dp(12) }}>
      <Self text={turn.contentHuman ?? ""} isLast={isLast} onEdit={onEdit} />
      <div style={{ height: dp(12) }} />
      {status === AiMessageStatus.none || loading ? (
        <div style={{ display: "flex", alignItems: "flex-start", gap: dp(12) }}>
          <AiAvatar />
          {!loading && turn.contentAi ? (
            <div style={{ display: "flex", flexDirection: "column" }}>
              <button
                type="button"
                data-testid="pic-reply-picture"
                onClick={() => onOpenPicture(turn.contentAi!)}
                style={{ position: "relative", width: dp(180), border: 0, padding: 0, background: "none", borderRadius: dp(12), overflow: "hidden", cursor: "pointer" }}
              >
                <GlobalCachedNetworkImage imageUrl={turn.contentAi} fit="cover" width={180} placeholder={<div style={{ ...bubble, height: dp(180) }} />} />
                <span style={{ position: "absolute", left: dp(8), bottom: dp(6), pointerEvents: "none" }}>
                  <AppText color="rgba(255,255,255,0.5)" fontSize={9}>
                    AI生成
                  </AppText>
                </span>
                <span style={{ position: "absolute", right: dp(8), bottom: dp(6), pointerEvents: "none", color: "#ffffff", fontSize: dp(12) }}><ExpandIcon /></span>
              </button>
              {status === AiMessageStatus.none ? (
                <div style={{ display: "flex", gap: dp(6), marginTop: dp(8) }}>
                  <IndicatorTapBuilder
                    onTap={() => onRegenerate(turn.contentHuman ?? "")}
                    builder={(busy, tap) => (
                      <button type="button" aria-label="重新生成" data-testid="pic-reply-regenerate" style={smallButton} disabled={!tap} onClick={() => void tap?.()}>
                        {busy ? <AppLoadingIndicator /> : <RefreshIcon />}
                      </button>
                    )}
                  />
                  <IndicatorTapBuilder
                    onTap={onDelete}
                    builder={(busy, tap) => (
                      <button type="button" aria-label="删除" data-testid="pic-reply-delete" style={smallButton} disabled={!tap} onClick={() => void tap?.()}>
                        {busy ? <AppLoadingIndicator /> : <TrashIcon />}
                      </button>
                    )}
                  />
                </div>
              ) : null}
            </div>
          ) : (
            loadingBubble("pic-reply-loading")
          )}
        </div>
      ) : status === AiMessageStatus.error ? (
        <div style={{ display: "flex", alignItems: "flex-start", gap: dp(12) }}>
          <AiAvatar />
          <div data-testid="pic-reply-error" style={{ ...bubble, maxWidth: `calc(100vw - ${dp(114)})` }}>
            <AppText color="#ffffff" fontSize={15}>
              {turn.contentAi ?? ""}
            </AppText>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the prompt as a button or a plain block under one test id, so the two are told apart by
 * tag or by clicking. An empty `text` still gives a bubble, with nothing in it.
 */
function Self({ text, isLast, onEdit }: { text: string; isLast: boolean; onEdit: (text: string) => void }) {
  // Spread first in both forms, so what each form adds after it wins. `wordBreak` lets a long
  // string without spaces wrap instead of running past the maximum width.
  const box: CSSProperties = {
    alignSelf: "flex-end",
    maxWidth: `calc(100vw - ${dp(52)})`,
    background: ACCENT,
    borderRadius: dp(12),
    padding: `${dp(10)} ${dp(12)}`,
    boxSizing: "border-box",
    color: "#111315",
    fontSize: dp(15),
    wordBreak: "break-word",
  };
  // The last prompt comes back into the input for editing; earlier ones can be selected and copied.
  return isLast ? (
    <button type="button" data-testid="pic-reply-self" onClick={() => onEdit(text)} style={{ ...box, border: 0, textAlign: "start", textDecoration: "underline", cursor: "pointer" }}>
      {text}
    </button>
  ) : (
    <div data-testid="pic-reply-self" style={{ ...box, userSelect: "text" }}>
      {text}
    </div>
  );
}

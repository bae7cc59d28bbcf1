/*
 * Draws one question and its answer from a single item, with the item's status choosing the form:
 * a shimmer before the first piece, growing text while it streams, and the settled text with copy,
 * share and suggestions once done. A failed answer shows its text without those actions. The tile
 * keeps no state of its own, so a new item object is what redraws it, and a tapped suggestion goes
 * back up through `onAsk`.
 */
import { memo, type ReactNode } from "react";
import { AnswerView } from "../../../component/answer_view";
import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { systemShare } from "../../../platform/system_share";
import { CameraResponseStatus, type CameraResponseObj } from "../../../services/api/model/ai_message";
import { copyText } from "../../../services/clipboard";
import { toastPort } from "../../../services/ui_ports";
import { RobotText } from "../../../wings/chat_turns/robot_text";
import { LocalPhoto } from "./local_photo";
import { MessageIcon } from "../../../component/icons";

const ACCENT = "#B9FC5C";

/** A waiting or growing answer after the first stands alone under the top bar (56) and above the question area (80). */
export const VIEWPORT_HEIGHT_CSS = `calc(100dvh - ${dp(80 + 56)} - env(safe-area-inset-top))`;

/**
 * Returns nothing and reports its own failure as a toast, so callers neither wait for it nor catch
 * anything.
 */
function copy(text: string) {
  copyText(text).catch((e: unknown) => toastPort.showError(e));
}

/** The system share sheet with the answer as plain text; where the browser has none, a copy. */
async function share(text: string) {
  // Only the result "unavailable" falls back to copying; other results end quietly. A failure of
  // that copy is shown by `copy` itself and does not reach the catch here, which serves the share
  // call.
  try {
    if ((await systemShare.shareText(text)) === "unavailable") copy(text);
  } catch (e) {
    toastPort.showError(e);
  }
}

/**
 * Busy covers both the wait for the first piece and the streaming; a failed answer gets the same
 * plain heading as a finished one.
 */
function Heading({ busy }: { busy: boolean }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(6), color: busy ? ACCENT : "#FFFFFF", fontSize: dp(14), fontWeight: 500 }}>
      {busy ? <BusySpinner size={14} color={ACCENT} /> : <MessageIcon />}
      <span>{busy ? "回答中..." : "回答"}</span>
    </div>
  );
}

const pill = { appearance: "none" as const, border: 0, background: "rgba(255,255,255,0.08)", color: "rgba(255,255,255,0.85)", borderRadius: dp(14), padding: `${dp(6)} ${dp(12)}`, fontSize: dp(13), cursor: "pointer", textAlign: "left" as const };

/**
 * `streaming` marks the text as growing and also keeps selection off until the answer settles.
 * `failed` changes only the test id, not the look. `waiting` is fixed to false because the tile
 * draws its own placeholder before any text exists.
 */
function Answer({ text, streaming, failed }: { text: string; streaming: boolean; failed: boolean }) {
  return <AnswerView text={text} waiting={false} render={(t) => <RobotText testId={failed ? "camera-error-text" : "camera-answer-text"} text={t} buildType="markdown" blocks growing={streaming} selectionDisabled={streaming} />} />;
}

/**
 * Mounted only for a done item, so copy and share never take half an answer or an error text.
 */
function Actions({ item, onAsk }: { item: CameraResponseObj; onAsk: (text: string) => void }) {
  // This is the Markdown source as received, so copying and sharing hand over its marks and not
  // the rendered text.
  const text = item.content ?? "";
  const next = item.nextQues ?? [];
  // Missing and empty suggestions look alike: the whole block is left out. The position is part of
  // each key because the same suggestion may come twice; two entries "A" become "0-A" and "1-A".
  return (
    <>
      <div style={{ display: "flex", gap: dp(8) }}>
        <button type="button" data-testid="camera-copy" data-icon="assets/images/camera/ic_copy.png" onClick={() => copy(text)} style={pill}>
          复制
        </button>
        <button type="button" data-testid="camera-share" data-icon="assets/images/camera/ic_share.png" onClick={() => void share(text)} style={pill}>
          分享
        </button>
      </div>
      {next.length > 0 && (
        <div data-testid="camera-next" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: dp(8) }}>
          <div style={{ color: "rgba(255,255,255,0.6)", fontSize: dp(13) }} data-icon="assets/images/camera/continue.png">
            继续问
          </div>
          {next.map((q, i) => (
            <button key={`${i}-${q}`} type="button" data-testid="camera-next-question" onClick={() => onAsk(q)} style={pill}>
              {q}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Compared shallowly by `memo`: the tile redraws when its position, its item object or the `onAsk`
 * function changes, so the caller should keep `onAsk` stable.
 */
export interface CameraResponseTileProps {
  readonly index: number;
  readonly item: CameraResponseObj;
  /** A suggestion tapped (the model refuses it while another answer runs). */
  readonly onAsk: (text: string) => void;
}

/** One question about the photo and its answer, by the item's status. */
export const CameraResponseTile = memo(function CameraResponseTile({ index, item, onAsk }: CameraResponseTileProps) {
  const status = item.status;
  // The reserved height lets a new question scroll to the top of the list while its answer is
  // still short; without it there would be too little below to scroll that far. The item at index
  // 0 never needs it. For index 1 the minimum height holds through prepare and handling and is
  // dropped at done or error, when the tile shrinks to its content.
  const reserved = index > 0 && (status === CameraResponseStatus.prepare || status === CameraResponseStatus.handling);
  // A status outside these four leaves the answer part empty, while the photo and the question are
  // still drawn.
  const known = status === CameraResponseStatus.prepare || status === CameraResponseStatus.handling || status === CameraResponseStatus.done || status === CameraResponseStatus.error;
  // One tree from the first piece to the end: the answer's blocks are never drawn again from scratch when it settles.
  const body: ReactNode = known ? (
    <>
      <Heading busy={status === CameraResponseStatus.prepare || status === CameraResponseStatus.handling} />
      {status === CameraResponseStatus.prepare ? (
        <div data-testid="camera-shimmer" className="camera-shimmer" style={{ width: "100%", height: dp(96), borderRadius: dp(12) }} />
      ) : (
        <Answer text={item.content ?? ""} streaming={status === CameraResponseStatus.handling} failed={status === CameraResponseStatus.error} />
      )}
      {status === CameraResponseStatus.done && <Actions item={item} onAsk={onAsk} />}
    </>
  ) : null;
  // The model gives a photo to the first question and to its repeat after phone binding; further
  // questions carry none, so the picture is not shown again with each of them.
  const photo = item.imageFilePath;
  // Empty when a preset role was opened without a typed question; the bubble is then left out and
  // the answer follows the photo directly.
  const title = item.title ?? "";
  return (
    // Block layout, never flex around the answer: a growing answer then lays out only what changed.
    <div data-testid="camera-response-tile" data-status={status} data-reserved={reserved} style={{ minHeight: reserved ? VIEWPORT_HEIGHT_CSS : undefined }}>
      {photo && (
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: dp(12) }}>
          <LocalPhoto testId="camera-response-photo" photo={photo} style={{ display: "block", maxWidth: dp(160), maxHeight: dp(200), borderRadius: dp(12), objectFit: "contain" }} />
        </div>
      )}
      {title !== "" && (
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: dp(12) }}>
          <div data-testid="camera-question" style={{ maxWidth: `calc(100% - ${dp(52)})`, background: "#2b2b2b", borderRadius: dp(12), padding: `${dp(10)} ${dp(12)}` }}>
            <RobotText text={title} buildType="selectable" />
          </div>
        </div>
      )}
      <div className="camera-answer-body">{body}</div>
    </div>
  );
});

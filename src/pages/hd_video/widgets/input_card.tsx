/*
 * Renders the script editor over the page model: the text lives in the model, and the card keeps
 * only a scroll follower and a reference to the text area. Typing, pasting, clearing, the demo and
 * AI writing all go to the model, and the new script comes back through the next render. While the
 * model reports a writing, layout effects first put the text area at its top and then let the
 * follower keep up with the growing text. Creating the video runs through a tap builder that
 * supplies the busy state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { FollowEnd } from "../../../component/follow_end/follow_end";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { systemClipboard } from "../../../platform/clipboard";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { AppText } from "../../../widgets/app_text";
import { useFollowEnd } from "../../../widgets/use_follow_end";
import { BUSY_TEXT, type HDVideoModel } from "../hd_video_model";
import { AIThemePopup } from "../sheets";
import { CopyIcon, LoadingDots, MagicIcon, RefreshIcon, TrashIcon } from "./icons";
import { ACCENT } from "./sheet_frame";

/**
 * Line height in design units; the editor's limits derive from it: 3 lines give 72 and 8 lines
 * give 192, after which the text scrolls.
 */
const LINE = 24;
const PASTE_FAILED_TEXT = "无法读取剪贴板";

const chip: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: dp(3),
  height: dp(24),
  padding: `0 ${dp(8)}`,
  borderRadius: dp(12),
  border: "none",
  background: "rgba(255, 255, 255, 0.12)",
  color: "#FFFFFF",
  fontSize: dp(13),
  cursor: "pointer",
};

/** The script editor, its aids and the two buttons. */
export function InputCard({ model, hint }: { model: HDVideoModel; hint: string }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const writing = model.isWriting;
  const script = model.script;
  const follows = model.followsEnd;
  // A writing starts at the top and follows its end while the text fits (and the reader has not scrolled up).
  const [follower] = useState(() => new FollowEnd());
  // The follower is made once per mounted card and released when the card unmounts.
  useEffect(() => () => follower.dispose(), [follower]);
  useFollowEnd(follower, field);
  // Runs before the browser paints, so the old scroll position is not seen at the start of a
  // writing. It must stay above the next effect: React runs them in order, and the reset has to
  // come before the first follow. When writing turns false, neither branch acts.
  useLayoutEffect(() => {
    if (writing && field.current) field.current.scrollTop = 0;
    if (writing) follower.resume();
  }, [writing, follower]);
  // script is not read in the body but must stay in the dependencies: each new piece of text has
  // to trigger another follow.
  useLayoutEffect(() => {
    if (follows) follower.followEnd(0);
  }, [script, follows, follower]);

  const write = async () => {
    // The reading of the last render decides, as the button was drawn then.
    if (writing) return toastPort.show(BUSY_TEXT);
    // Waits until the sheet closes. Null means no theme was picked; the truthiness test drops an
    // empty string as well, so neither starts a writing.
    const theme = await AIThemePopup.showIfNeed();
    if (theme) await model.aiWriting(theme);
  };
  const paste = async () => {
    // When the clipboard cannot be read, for example because permission is denied, the model is
    // not called and the script stays as it was. An error thrown synchronously by model.paste ends
    // in the same message.
    try {
      model.paste(await systemClipboard.readText());
    } catch (e) {
      log.warn("clipboard not read", e);
      toastPort.show(PASTE_FAILED_TEXT);
    }
  };

  // The text area is controlled, so a keystroke shows only once the model has taken it and the
  // card renders again. maxLength limits what the user types, not text set by code; it counts
  // UTF-16 units, as script.length in the counter does, so one emoji can count as 2. The style
  // cast lets fieldSizing through, which makes the field grow with its text between the two height
  // limits. In the bottom row the buttons share the width 2 to 3. The builder may pass no tap
  // function, and a press then does nothing.
  return (
    <section data-testid="hd-input-card" data-writing={writing} style={{ padding: dp(17), borderRadius: dp(14), border: `0.5px solid ${ACCENT}`, background: "rgba(20, 22, 23, 0.72)" }}>
      <textarea
        ref={field}
        className="hd-script"
        data-testid="hd-script"
        value={script}
        placeholder={hint}
        maxLength={model.cap}
        onChange={(e) => model.setScript(e.target.value)}
        rows={3}
        style={{
          display: "block",
          width: "100%",
          minHeight: dp(LINE * 3),
          maxHeight: dp(LINE * 8),
          fieldSizing: "content",
          resize: "none",
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          color: "#FFFFFF",
          fontSize: dp(16),
          lineHeight: dp(LINE),
          fontFamily: "inherit",
          overflowY: "auto",
        } as CSSProperties}
      />
      <div style={{ display: "flex", alignItems: "center", marginTop: dp(10) }}>
        <button type="button" data-testid="hd-ai-write" onClick={() => void write()} style={chip}>
          <MagicIcon />
          我帮你写
        </button>
        <span style={{ width: dp(6) }} />
        <button type="button" data-testid="hd-paste" onClick={() => void paste()} style={chip}>
          <CopyIcon />
          粘贴
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="hd-count">
          <AppText color="rgba(255, 255, 255, 0.4)" fontSize={13}>
            {`${script.length} / ${model.cap}`}
          </AppText>
        </span>
        <span style={{ width: dp(5) }} />
        <span style={{ width: 0.5, height: dp(10), background: "rgba(255, 255, 255, 0.4)" }} />
        <button type="button" data-testid="hd-clear" aria-label="清空" onClick={() => model.clearScript()} style={{ border: "none", background: "none", color: "rgba(255, 255, 255, 0.6)", padding: `0 0 0 ${dp(5)}`, display: "flex", cursor: "pointer" }}>
          <TrashIcon />
        </button>
      </div>
      <div style={{ height: dp(6) }} />
      <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.16)" }} />
      <div style={{ height: dp(15) }} />
      <div style={{ display: "flex", gap: dp(8) }}>
        <button
          type="button"
          data-testid="hd-try-demo"
          onClick={() => model.tryDemo()}
          style={{ flex: 2, height: dp(44), borderRadius: dp(22), border: "none", background: "rgba(255, 255, 255, 0.12)", color: "#FFFFFF", fontSize: dp(15), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4), cursor: "pointer" }}
        >
          <RefreshIcon />
          试一试
        </button>
        <IndicatorTapBuilder
          onTap={() => model.commit()}
          builder={(busy, tap): ReactNode => (
            <button
              type="button"
              data-testid="hd-commit"
              aria-busy={busy}
              onClick={() => void tap?.()}
              style={{ flex: 3, height: dp(44), borderRadius: dp(22), border: "none", background: ACCENT, color: "#111111", fontSize: dp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: busy ? "default" : "pointer" }}
            >
              {busy ? <LoadingDots /> : "创作视频"}
            </button>
          )}
        />
      </div>
    </section>
  );
}

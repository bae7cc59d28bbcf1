/*
 * Draws the image-to-video sheet and connects it to a `GenerateVideoForm`. The view builds the
 * form from the sheet's arguments and the restart scope, then hands it to the content, which works
 * just as well over a form made elsewhere. The form owns the prompt and the submitting flag:
 * typing goes in through `setPrompt`, and the notifier hooks bring both values back into the
 * render. The button runs the form's `send`, whose boolean decides whether the sheet closes.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppTextArea } from "../../component/app_text_area";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { SHEET_PANEL_COLOR } from "../../component/sheet_parts";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { createGenerateVideoForm, VIDEO_PROMPT_HINT, type GenerateVideoArgs, type GenerateVideoForm } from "./generate_video_form";

// The image-to-video sheet of the drawing pages: a tap above the card closes
// it; the card rises above the keyboard with the picture, the motion prompt
// and "生成", which closes the sheet with true once the server took the job.

const ACCENT = "#B9FC5C";
/**
 * Height of one text line before `dp`. It sets both the line height and the field's height, so the
 * field shows a whole number of lines.
 */
const LINE = 22;

/**
 * The bottom padding is 0 here because the content sets `paddingBottom` after spreading this
 * style. The transition animates that value as the keyboard inset changes.
 */
const card: CSSProperties = {
  background: SHEET_PANEL_COLOR,
  borderRadius: `${dp(16)} ${dp(16)} 0 0`,
  padding: `${dp(14)} ${dp(16)} 0`,
  transition: "padding-bottom 200ms ease-out",
};

/** The field shows three to seven lines, scrolling beyond. */
function fieldStyle(text: string): CSSProperties {
  // Counts line breaks, not wrapped lines, so a long text without breaks stays at three. An empty
  // text splits into 1 part and gives 3 lines (22 * 3 = 66); five lines give 110; ten are cut to 7
  // (154).
  const lines = Math.min(7, Math.max(3, text.split("\n").length));
  return { color: "#ffffff", fontSize: dp(14), lineHeight: dp(LINE), height: dp(LINE * lines), marginTop: dp(12) };
}

function VideoIcon() {
  return (
    <svg width={dp(18)} height={dp(18)} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="14" height="14" rx="3" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path d="M16 10.5 22 7v10l-6-3.5z" fill="#ffffff" />
    </svg>
  );
}

/** The sheet's view; `GenerateVideoEdit` and `CommonGenerateVideoEdit` (the drawing pages' sheets.tsx) open it. */
export function GenerateVideoEditView({ args, close }: SheetViewProps<GenerateVideoArgs, boolean>) {
  // The form's factory takes the session from this scope, to refresh the user's record after an
  // accepted job.
  const scope = useRestartScope();
  const form = useModel(() => createGenerateVideoForm(scope, args));
  return <GenerateVideoEditContent form={form} close={close} />;
}

/** The sheet's content over its form (the video panel of the detail pages draws the same form its own way). */
export function GenerateVideoEditContent({ form, close }: { readonly form: GenerateVideoForm; readonly close: (value?: boolean | null) => void }) {
  const { args } = form;
  // The prompt lives in the form and not in local state, so the text shown is the text that `send`
  // reads.
  const prompt = useNotifierValue(form, (f) => f.state.prompt);
  const submitting = useNotifierValue(form, (f) => f.state.submitting);
  const keyboard = useKeyboardInset();
  const input = useRef<HTMLTextAreaElement>(null);

  // The focus is set in an effect because the ref is still null during the first render. The empty
  // dependency list keeps later renders from taking the focus back after a blur.
  useEffect(() => input.current?.focus(), []);

  // On false the sheet stays open with its form, so the text is still there for another try.
  const send = async () => {
    if (await form.send()) close(true);
  };

  // The outside area takes the height the card leaves, so it shrinks as the keyboard inset grows.
  // It is a sibling of the card and not its parent, so clicks in the card don't bubble to its
  // close handler.
  return (
    <section data-testid="generate-video-edit" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div data-testid="generate-video-edit-outside" style={{ flex: 1 }} onClick={() => close()} />
      <div
        data-testid="generate-video-edit-card"
        style={{ ...card, paddingBottom: `calc(${keyboard}px + max(env(safe-area-inset-bottom), ${dp(12)}))` }}
        onPointerDown={(e) => {
          // Pressing the card beside the field drops the focus, which puts an on-screen keyboard
          // away. The field itself is excluded, since a press there, for example to move the
          // caret, must keep the focus.
          if (e.target !== input.current) input.current?.blur();
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: dp(6) }}>
          <VideoIcon />
          <AppText color="#ffffff" fontSize={16} fontWeight={600}>
            生成视频
          </AppText>
        </div>
        <div style={{ height: 1, background: "rgba(255, 255, 255, 0.1)", margin: `${dp(14)} 0` }} />
        <div style={{ position: "relative", width: dp(64), height: dp(64), borderRadius: dp(8), overflow: "hidden" }}>
          <GlobalCachedNetworkImage testId="generate-video-edit-picture" imageUrl={args.picture ?? ""} fit="cover" width="100%" height="100%" />
          <div
            style={{
              position: "absolute",
              insetInline: 0,
              bottom: 0,
              padding: `${dp(10)} 0 ${dp(3)}`,
              background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.7))",
            }}
          >
            <AppText color="#ffffff" fontSize={10} textAlign="center">
              参考图
            </AppText>
          </div>
        </div>
        <AppTextArea
          testId="generate-video-edit-prompt"
          textAreaRef={input}
          value={prompt}
          placeholder={VIDEO_PROMPT_HINT}
          onChange={(text) => form.setPrompt(text)}
          style={fieldStyle(prompt)}
        />
        <div style={{ display: "flex", justifyContent: "flex-end", padding: `${dp(10)} 0` }}>
          <button
            type="button"
            data-testid="generate-video-edit-send"
            aria-busy={submitting}
            disabled={submitting}
            onClick={() => void send()}
            style={{
              minWidth: dp(72),
              height: dp(34),
              border: "none",
              borderRadius: dp(17),
              background: ACCENT,
              color: "#000000",
              fontSize: dp(14),
              fontWeight: 600,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {submitting ? <BusySpinner size={16} color="#000000" /> : "生成"}
          </button>
        </div>
      </div>
    </section>
  );
}

/*
 * Asks the user to confirm a deletion and reports the answer through `close`; nothing is deleted
 * here, so acting on `true` is left to whoever opened the sheet. The exported view picks one of
 * two layouts from its arguments, and both show the same title and message and give the same
 * answers. Neither layout keeps state.
 */
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { ACCENT } from "./story_popup_parts";

/** The tweet step's look of the same question: a message box and two pill buttons. */
export interface ConfirmDeleteArgs {
  /**
   * The only value there is: the other look is chosen by passing no arguments at all.
   */
  readonly look: "tweet";
}

/**
 * Shared with the message below by both looks, so a change of wording shows in each.
 */
const TITLE = "确认要删除吗";
const MESSAGE = "删除文字内容，对应分镜图片也将被一起删除，是否继续？";

/** "确认要删除吗" on a light sheet: "确认" answers true, "取消" false. */
export function ConfirmDeleteSheetView({ args, close }: SheetViewProps<ConfirmDeleteArgs | void, boolean>) {
  // The arguments may be absent, hence the `?.`: undefined does not equal "tweet" and falls
  // through to the default look.
  if (args?.look === "tweet") return <TweetConfirmDelete close={close} />;
  // The radius is half the height (22 of 44), which rounds the ends fully; change the two
  // together. `flex: 1` splits the row evenly.
  const button = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: "pointer" } as const;
  return (
    <section data-testid="story-confirm-delete" style={{ background: "#FFFFFF", color: "#111315", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(10)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(12) }}>
      <span aria-hidden="true" style={{ width: dp(36), height: dp(4), borderRadius: dp(2), background: "rgba(0, 0, 0, 0.15)" }} />
      <h3 style={{ margin: 0, fontSize: dp(17) }}>{TITLE}</h3>
      <p style={{ margin: 0, fontSize: dp(14), color: "rgba(0, 0, 0, 0.6)", textAlign: "center" }}>{MESSAGE}</p>
      <div style={{ display: "flex", gap: dp(12), width: "100%", marginTop: dp(8) }}>
        <button type="button" data-testid="story-confirm-delete-yes" onClick={() => close(true)} style={{ ...button, border: "none", background: "#111315", color: "#FFFFFF" }}>
          确认
        </button>
        <button type="button" data-testid="story-confirm-delete-no" onClick={() => close(false)} style={{ ...button, border: "1px solid rgba(0, 0, 0, 0.2)", background: "transparent", color: "#111315" }}>
          取消
        </button>
      </div>
    </section>
  );
}

/**
 * Keeps the answers of the default look but has test ids of its own.
 */
function TweetConfirmDelete({ close }: { close: (answer: boolean) => void }) {
  const pill = { flex: 1, height: dp(54), borderRadius: dp(27), border: "none", fontSize: dp(16), cursor: "pointer" } as const;
  // The section has no side padding, so the message and the button row each bring their own 20.
  // The message's width gives up 40 for its two side margins, and `border-box` keeps its padding
  // inside that width; without it the box would overflow the sheet.
  return (
    <section data-testid="tweet-confirm-delete" style={{ background: "#FFFFFF", color: "#111315", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(12)} 0 calc(env(safe-area-inset-bottom) + ${dp(16)})`, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span aria-hidden="true" style={{ width: dp(25), height: dp(3), borderRadius: dp(1.5), background: "rgba(0, 0, 0, 0.2)", marginBottom: dp(12) }} />
      <h3 style={{ margin: 0, fontSize: dp(18), fontWeight: 500 }}>{TITLE}</h3>
      <p style={{ boxSizing: "border-box", width: `calc(100% - ${dp(40)})`, margin: `${dp(16)} ${dp(20)} 0`, padding: `${dp(22)} ${dp(20)}`, borderRadius: dp(16), background: "#F4F5F7", fontSize: dp(14), color: "rgba(0, 0, 0, 0.7)", textAlign: "center" }}>
        {MESSAGE}
      </p>
      <div style={{ boxSizing: "border-box", display: "flex", gap: dp(12), width: "100%", padding: `0 ${dp(20)}`, marginTop: dp(16) }}>
        <button type="button" data-testid="tweet-confirm-delete-yes" onClick={() => close(true)} style={{ ...pill, background: ACCENT, color: "#111315" }}>
          确认
        </button>
        <button type="button" data-testid="tweet-confirm-delete-no" onClick={() => close(false)} style={{ ...pill, background: "#1B1D1E", color: "#FFFFFF" }}>
          取消
        </button>
      </div>
    </section>
  );
}

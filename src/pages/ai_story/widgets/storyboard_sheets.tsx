/*
 * Asks the user to confirm a deletion and reports the answer through close; it deletes nothing
 * itself, so the code that opened the sheet must act on the result.
 */
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";

/** "确认要删除吗" on a light sheet: "确认" answers true, "取消" false. */
export function ConfirmDeleteSheetView({ close }: SheetViewProps<void, boolean>) {
  // Common to both buttons, which spread it first and then add their own border and colours; flex
  // 1 gives them equal widths.
  const button = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: "pointer" } as const;
  // The bottom padding adds the device's safe-area inset to dp(20), which keeps the buttons above
  // a phone's home indicator. The grey bar on top is decoration and hidden from screen readers.
  return (
    <section data-testid="story-confirm-delete" style={{ background: "#FFFFFF", color: "#111315", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(10)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(12) }}>
      <span aria-hidden="true" style={{ width: dp(36), height: dp(4), borderRadius: dp(2), background: "rgba(0, 0, 0, 0.15)" }} />
      <h3 style={{ margin: 0, fontSize: dp(17) }}>确认要删除吗</h3>
      <p style={{ margin: 0, fontSize: dp(14), color: "rgba(0, 0, 0, 0.6)", textAlign: "center" }}>删除文字内容，对应分镜图片也将被一起删除，是否继续？</p>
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

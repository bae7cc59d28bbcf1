/*
 * Draws the detail sheet of one template and hands the user's choice back through the callbacks in
 * `args`. The picture is taken out of the flow and hangs over the panel: the section leaves 120
 * above the panel while the picture is 200 high, so 80 overlap, and the panel's top padding of 96
 * keeps 16 free beneath it. Those three numbers have to change together. The component holds no
 * state of its own; the close button only closes, while the two action buttons run their callback
 * and then close.
 */
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { DisplayRoleStageArgs } from "../sheet_args";
import { CloseIcon } from "../../../component/icons";

/** A template: its picture standing above the sheet, its description, "编辑" and "生成同款". */
export function DisplayRoleStageView({ args, close }: SheetViewProps<DisplayRoleStageArgs, void>) {
  // Shared by both action buttons, which add only their colours. `flex: 1` gives them equal
  // widths, and a radius of half the height (23 of 46) rounds the ends fully.
  const button = { flex: 1, height: dp(46), borderRadius: dp(23), border: "none", fontSize: dp(15), fontWeight: 600 } as const;
  return (
    <section data-testid="display-role-stage" style={{ position: "relative", paddingTop: dp(120) }}>
      <div style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)", width: dp(150), height: dp(200), borderRadius: dp(16), overflow: "hidden", zIndex: 1, background: "#26282c" }}>
        <GlobalCachedNetworkImage imageUrl={args.imageUrl} fit="cover" width="100%" height="100%" testId="display-role-picture" />
      </div>
      <div style={{ position: "relative", background: "#1B1D1E", borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), padding: `${dp(96)} ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom))`, color: "#ffffff" }}>
        <button type="button" data-testid="display-role-close" aria-label="关闭" onClick={() => close()} style={{ position: "absolute", top: dp(12), right: dp(12), border: "none", background: "none", color: "#ffffff", fontSize: dp(18) }}>
          <CloseIcon />
        </button>
        <div style={{ fontSize: dp(13), color: "rgba(255,255,255,0.6)", marginBottom: dp(6) }}>角色描述词</div>
        <div data-testid="display-role-prompt" style={{ maxHeight: dp(120), overflowY: "auto", fontSize: dp(14), whiteSpace: "pre-wrap", borderRadius: dp(10), background: "rgba(255,255,255,0.06)", padding: dp(10) }}>
          {args.prompt}
        </div>
        <div style={{ display: "flex", gap: dp(12), marginTop: dp(16) }}>
          <button
            type="button"
            data-testid="display-role-edit"
            style={{ ...button, background: "rgba(255,255,255,0.12)", color: "#ffffff" }}
            onClick={() => {
              // The callback runs before the sheet is told to close, so an exception thrown here
              // would leave the sheet open.
              args.onEdit();
              close();
            }}
          >
            编辑
          </button>
          <button
            type="button"
            data-testid="display-role-same"
            style={{ ...button, background: "#B9FC5C", color: "#000000" }}
            onClick={() => {
              // The job goes on without the sheet.
              args.onSame();
              close();
            }}
          >
            生成同款
          </button>
        </div>
      </div>
    </section>
  );
}

import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import "./permission_views.css";

/** The explanation banner over the app while the system's permission dialog is up; it takes no touches. */
export function PermissionContainer({ text }: { text: string }) {
  return (
    <div className="permission-banner-layer" data-testid="permission-banner">
      <div className="permission-banner" style={{ margin: `${dp(38)} ${dp(15)} 0`, borderRadius: dp(20), padding: dp(15) }}>
        <div style={{ color: "#ffffff", fontSize: dp(14), fontWeight: 700 }}>权限使用说明</div>
        <div style={{ color: "#bababa", fontSize: dp(12), marginTop: dp(4) }}>{text}</div>
      </div>
    </div>
  );
}

/** The confirmation dialog that explains a permission; its opener, `PermissionPopView`, is declared in ./sheets.tsx. */
export function PermissionPopDialogView({ args: { text }, close }: SheetViewProps<{ readonly text: string }, boolean>) {
  return (
    <div className="ios-alert" role="alertdialog" aria-labelledby="permission-pop-title" data-testid="permission-pop-view">
      <div className="ios-alert-body">
        <div id="permission-pop-title" className="ios-alert-title">
          权限使用说明
        </div>
        <div className="ios-alert-content">{text}</div>
      </div>
      <div className="ios-alert-actions">
        <button type="button" data-testid="permission-pop-refuse" onClick={() => close(false)}>
          拒绝
        </button>
        <button type="button" data-testid="permission-pop-confirm" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import backArrow from "../assets/image/common/ic_back.png";
import { applySystemUiOverlayStyle, type SystemUiOverlayStyle } from "../platform/system_chrome";
import { NavigatorContext } from "./navigator/navigator_context";
import { AppButton } from "./app_button";
import { dp } from "./design_size";

/** Standard toolbar height, in design pixels. */
export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_LEADING_WIDTH = 56;
/** The theme's icon colour inside top bars. */
export const APP_BAR_ICON_COLOR = "#3d4354";

export interface AppNavigationBarProps {
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /** Blank before the back arrow, in design pixels. */
  leadingInset?: number;
  /** Spacing on each side of the title, in design pixels. */
  titleSpacing?: number;
  title?: ReactNode;
  actions?: ReactNode;
  /** The leading slot's base width; 56 when absent. */
  leadingWidth?: number;
  systemOverlayStyle?: SystemUiOverlayStyle;
  backgroundColor?: string;
  /** Blurs what lies behind the bar. */
  blur?: boolean;
  testId?: string;
}

/** The width of the leading slot, in design pixels. */
export function leadingSlotWidth(leadingWidth: number | undefined, leadingInset: number): number {
  return (leadingWidth ?? DEFAULT_LEADING_WIDTH) + leadingInset + 12;
}

/** The standard top bar: back arrow (or a given leading), centred title, actions; no shadow. */
export function AppNavigationBar({
  leading,
  leadingInset = 0,
  titleSpacing = 12,
  title,
  actions,
  leadingWidth,
  systemOverlayStyle,
  backgroundColor = "transparent",
  blur = false,
  testId = "app-navigation-bar",
}: AppNavigationBarProps) {
  // Outside a navigator there is no page to close.
  const nav = useContext(NavigatorContext);
  const statusBarColor = systemOverlayStyle?.statusBarColor;
  useEffect(() => {
    if (statusBarColor === undefined) return;
    const applied = applySystemUiOverlayStyle({ statusBarColor });
    return () => applied.dispose();
  }, [statusBarColor]);

  const bar: CSSProperties = {
    position: "relative",
    boxSizing: "content-box",
    overflow: "hidden",
    display: "grid",
    // The sides hold their content whole and stay equal while the title fits, so it is centred; a wider
    // title (a scrolling step row) takes only the room between them, never pushing the actions off the bar.
    gridTemplateColumns: "minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)",
    alignItems: "center",
    height: dp(TOOLBAR_HEIGHT),
    paddingTop: "env(safe-area-inset-top)",
    backgroundColor,
    ...(blur ? { backdropFilter: "blur(15px)", WebkitBackdropFilter: "blur(15px)" } : {}),
  };
  return (
    <header style={bar} data-testid={testId}>
      <div
        data-testid="app-navigation-bar-leading"
        style={{ width: dp(leadingSlotWidth(leadingWidth, leadingInset)), height: "100%", display: "flex", alignItems: "center" }}
      >
        {leading ?? (
          <>
            <span style={{ width: dp(leadingInset), flex: "none" }} />
            <AppButton onPress={() => void nav?.maybePop()} testId="app-navigation-bar-back" style={{ padding: dp(12), lineHeight: 0 }}>
              <img src={backArrow} alt="返回" style={{ display: "block", width: dp(20), height: dp(20) }} />
            </AppButton>
          </>
        )}
      </div>
      <div
        data-testid="app-navigation-bar-title"
        style={{
          minWidth: 0,
          paddingInline: dp(titleSpacing),
          color: "#ffffff",
          fontSize: dp(17),
          fontWeight: 500,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </div>
      <div style={{ justifySelf: "end", display: "flex", alignItems: "center", height: "100%" }}>{actions}</div>
    </header>
  );
}

/** What a text button lays over itself while pressed: its foreground at 10 %. */
export const PRESSED_OVERLAY = `color-mix(in srgb, ${APP_BAR_ICON_COLOR} 10%, transparent)`;

/** A square tap target of at least 56 × 56 for a top bar's icon or label; a text button, so it shades while pressed. */
export function AppNavigationBarAction({ onPress, children, testId }: { onPress?: () => void; children?: ReactNode; testId?: string }) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      data-testid={testId}
      data-pressed={pressed || undefined}
      onClick={() => onPress?.()}
      onPointerDown={(e) => setPressed(e.button === 0)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        appearance: "none",
        background: pressed ? PRESSED_OVERLAY : "none",
        WebkitTapHighlightColor: "transparent",
        border: 0,
        borderRadius: 0,
        margin: 0,
        padding: 0,
        minWidth: dp(56),
        minHeight: dp(56),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: APP_BAR_ICON_COLOR,
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

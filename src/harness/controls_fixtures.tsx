/*
 * Mounts small pages that browser tests press and measure: toasts, text in mixed scripts, the
 * standard controls, and a permission banner laid over a button. Each page exposes its parts
 * through `data-testid`, and the pages that count presses write the count into the DOM, so a test
 * reads the outcome from the page alone. The text and controls pages also change the scale of the
 * whole document while they are mounted, and put it back when they go. The map at the end hands
 * out functions that create the pages on request.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { PermissionContainer } from "../app/permission/permission_views";
import { useApp } from "../app/shell/contexts";
import { AppButton } from "../component/app_button";
import { AppImage } from "../component/app_image";
import { AppNavigationBar, AppNavigationBarAction } from "../component/app_navigation_bar";
import { DashedLine } from "../component/dashed_line";
import { GlobalCachedNetworkImage } from "../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../component/indicator_tap_builder";
import { useNavigator } from "../component/navigator/navigator_context";
import { Route } from "../component/navigator/route";
import { Toast, ToastPosition } from "../component/toast/toast";
import { ServiceException } from "../services/api/service_exception";
import { AppText } from "../widgets/app_text";

// Toasts and the standard controls, for the browser tests. Sizes are checked
// in design pixels at one CSS pixel each.

/** One CSS pixel per design pixel on the whole document (design pixels are the root's `rem`) while the fixture is up. */
function useOnePixelScale(): void {
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // one-pixel scale. The empty dependency list sets it once on mount and restores it once on
  // unmount.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    // Must be read before the write below, or the cleanup would restore "1px". It sees only the
    // inline value on the root element; a `--dp` from a stylesheet reads as an empty string here.
    const before = root.getPropertyValue("--dp");
    root.setProperty("--dp", "1px");
    return () => {
      // An inline value such as "0.5px" is written back as it was. With none, removing the
      // property lets a stylesheet's declaration apply again.
      if (before) root.setProperty("--dp", before);
      else root.removeProperty("--dp");
    };
  }, []);
}

/** A page that shows a toast of its own and closes. */
function ToastPage() {
  // Closing only pops the route and makes no call to dismiss the toast, so a test can show one
  // here and then watch it as its page goes.
  const navigator = useNavigator();
  return (
    <main data-testid="toast-page" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, background: "#111315", minHeight: "100%" }}>
      <button data-testid="page-toast" onClick={() => Toast.show("本页的提示")}>
        本页提示
      </button>
      <button data-testid="close-page" onClick={() => navigator.pop()}>
        关闭
      </button>
    </main>
  );
}

function Toasts() {
  const navigator = useNavigator();
  return (
    <main data-testid="fixture-toasts" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <button data-testid="open-page" onClick={() => void navigator.push(new Route({ settings: { name: "/toast_page" }, build: () => <ToastPage /> }))}>
        打开页面
      </button>
      <button
        data-testid="show-two"
        onClick={() => {
          // Both calls run in one click handler with no paint between them, so the second request
          // arrives before the first toast has been seen.
          Toast.show("第一条提示");
          Toast.show("第二条");
        }}
      >
        两条
      </button>
      <button data-testid="show-center" onClick={() => Toast.show("请输入内容", ToastPosition.center)}>
        居中
      </button>
      <button data-testid="show-success" onClick={() => Toast.showSuccess("保存成功")}>
        成功
      </button>
      <button data-testid="show-error" onClick={() => Toast.showError(new ServiceException({ code: 7 }))}>
        错误
      </button>
    </main>
  );
}

// Symbols the primary font lacks come from fallback fonts with other metrics.
const LATIN = "'Liberation Sans', sans-serif";
/**
 * Full-height CJK, accented capitals, descenders and symbols in one string; in the 120-wide box it
 * wraps, so lines with different glyph mixes can be compared.
 */
const MIXED = "混排文字 Mixed scripts 123 ÅÉ ąę ★∮⊕ — 中文与English交替 gjpqy ÂÊ ⌘☂ 行高检查";

function AppTexts() {
  useOnePixelScale();
  return (
    <main data-testid="fixture-app-text" style={{ padding: 16, background: "#fff" }}>
      <div style={{ width: 120 }}>
        <AppText testId="text-wrapped" fontSize={14} height={1.0} fontFamily={LATIN}>
          {MIXED}
        </AppText>
      </div>
      <AppText testId="text-single" fontSize={14} height={1.0} fontFamily={LATIN}>
        单行 Single
      </AppText>
      <AppText testId="text-tall" fontSize={14} height={2.0} fontFamily={LATIN}>
        两倍 Double
      </AppText>
    </main>
  );
}

function Controls() {
  // Shared by the bar action and the scale button: one press of each shows 2. The busy button
  // leaves it alone; its tap returns a promise that resolves after 300 ms, which gives a test time
  // to see the busy label.
  const [presses, setPresses] = useState(0);
  useOnePixelScale();
  return (
    <main data-testid="fixture-controls" style={{ background: "#111315", minHeight: "100%" }}>
      <AppNavigationBar
        leadingInset={16}
        title="标题"
        actions={
          <AppNavigationBarAction testId="bar-action" onPress={() => setPresses((n) => n + 1)}>
            更多
          </AppNavigationBarAction>
        }
      />
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <AppButton effect="scale" testId="scale-button" onPress={() => setPresses((n) => n + 1)}>
          <AppText color="#fff" fontSize={14}>
            按下缩小
          </AppText>
        </AppButton>
        <span data-testid="presses">{presses}</span>
        <IndicatorTapBuilder
          onTap={() => new Promise((resolve) => setTimeout(resolve, 300))}
          builder={(busy, onTap) => (
            <AppButton testId="busy-button" onPress={onTap}>
              <AppText color="#fff">{busy ? "处理中" : "开始"}</AppText>
            </AppButton>
          )}
        />
        <AppImage url="" width={60} height={60} shape="circle" border={{ width: 2, color: "#b9fc5c" }} testId="circle-image" />
        <GlobalCachedNetworkImage imageUrl="javascript:alert(1)" width={80} height={80} testId="refused-image" />
        <DashedLine color="#ffffff" testId="dashed" />
      </div>
    </main>
  );
}

/** The permission banner up in the app's overlay, over a control that must still take taps. */
function PermissionBanner() {
  const app = useApp();
  // Counts only clicks that reach the button under the banner; if the banner took them, this would
  // stay at 0.
  const [taps, setTaps] = useState(0);
  // The banner goes into the app's overlay, not into this page's own tree, so unmounting the page
  // would not take it away. The cleanup removes the very entry this run inserted, also when `app`
  // changes and a new one is inserted.
  useEffect(() => {
    const entry = app.overlay.insert(() => <PermissionContainer text="用于保存图片到相册" />);
    return () => entry.remove();
  }, [app]);
  return (
    <main data-testid="fixture-permission-banner">
      <button data-testid="under-banner" style={{ width: "100%", height: 240 }} onClick={() => setTaps((n) => n + 1)}>
        横幅下的按钮
      </button>
      <span data-testid="taps">{taps}</span>
    </main>
  );
}

export const controlsFixtures: Record<string, () => ReactNode> = {
  toasts: () => <Toasts />,
  app_text: () => <AppTexts />,
  controls: () => <Controls />,
  permission_banner: () => <PermissionBanner />,
};

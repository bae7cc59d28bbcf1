/*
 * Shows what closing the account means and leads on to the dialog that asks for the reason. The
 * tick is the page's only state: without it "继续注销" answers with a toast, with it the dialog opens
 * over the page. Nothing is sent from here. The agreement's text opens as a web page on the same
 * navigator the dialog uses.
 */
import { useState, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { Toast } from "../../component/toast/toast";
import { ToastPosition } from "../../component/toast/toast_position";
import { Urls } from "../../flavor/flavor";
import { Sketch } from "../../flavor/sketch";
import { log } from "../../utils/log";
import { NOT_AGREED_TEXT } from "./log_off_model";
import { LogOffPop } from "./sheets";

const WARNING =
  "账号注销后将无法恢复，您在账户中的所有数据将被删除，且无法恢复，即使您使用相同的微信号再次注册，也无法查询和找回注销前的相关记录。为确保您的账号安全，请在注销前仔细阅读注销协议。";

/**
 * Hidden from assistive technology because the button around it already tells the state through
 * aria-pressed. The drawing is 16 wide, but that button is 35, which gives the finger a larger
 * target.
 */
function Tick({ ticked }: { ticked: boolean }): ReactNode {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill={ticked ? "#b9fc5c" : "none"} stroke={ticked ? "#b9fc5c" : "rgba(255,255,255,0.5)"} strokeWidth={1.2} />
      {ticked && <path d="M4.8 8.2l2.2 2.2 4.2-4.4" fill="none" stroke="#111315" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

/** The warning, the agreement's tick and "继续注销", which asks for the reason only once the agreement is ticked. */
export function LogOffPage(): ReactNode {
  const navigator = useNavigator();
  // Starts unticked on each mount, so an earlier consent is not carried over to a new visit.
  const [agreed, setAgreed] = useState(false);
  const next = () => {
    // The button stays enabled and explains itself: a tap without the tick shows the notice in the
    // centre and returns before the dialog is opened.
    if (!agreed) return Toast.show(NOT_AGREED_TEXT, ToastPosition.center);
    // Not awaited, and the boolean the dialog closes with is not used here. The catch matters
    // because a click handler has nobody to receive the promise: a rejection would otherwise go
    // unhandled.
    LogOffPop.showIfNeed(navigator).catch((e: unknown) => log.warn("the closing dialog failed", e));
  };
  // The navigation bar stays in place while the part below scrolls; minHeight 0 is what allows
  // that part to become shorter than its content. The last button needs its explicit width, since
  // a button does not stretch as a block would: at 375 wide, less 30 of padding and 32 of margins,
  // it is 313.
  return (
    <main data-testid="log-off-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: Sketch.background }}>
      <AppNavigationBar backgroundColor="transparent" title={<span style={{ color: "#ffffff" }}>账号注销</span>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${dp(15)}` }}>
        <p style={{ margin: `${dp(12)} 0`, color: "#ffffff", fontSize: dp(14), fontWeight: 600, lineHeight: 1.8 }}>{WARNING}</p>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(255, 255, 255, 0.7)", fontSize: dp(13) }}>
          <button
            type="button"
            data-testid="log-off-tick"
            aria-pressed={agreed}
            onClick={() => setAgreed((a) => !a)}
            style={{ width: dp(35), height: dp(35), display: "flex", alignItems: "center", justifyContent: "center", border: 0, padding: 0, background: "transparent", cursor: "pointer" }}
          >
            <Tick ticked={agreed} />
          </button>
          <span>我已阅读并接受</span>
          <button
            type="button"
            data-testid="log-off-agreement"
            onClick={() => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Urls.current.cancellationPage, stickyTitle: "注销协议" })}
            style={{ border: 0, padding: 0, background: "transparent", color: "#ffffff", fontSize: dp(13), cursor: "pointer" }}
          >
            《注销协议》
          </button>
        </div>
        <div style={{ height: dp(27) }} />
        <button
          type="button"
          data-testid="log-off-next"
          onClick={next}
          style={{ display: "block", width: `calc(100% - ${dp(32)})`, height: dp(52), margin: `0 ${dp(16)}`, border: 0, borderRadius: dp(16), background: "#b9fc5c", color: "#111315", fontSize: dp(14), fontWeight: 700, cursor: "pointer" }}
        >
          继续注销
        </button>
        <div style={{ height: dp(27) }} />
      </div>
    </main>
  );
}

import type { CSSProperties } from "react";
import { useNavigator, useRoute } from "../../../app/navigator/navigator_context";
import type { NavigatorState } from "../../../app/navigator/navigator";
import type { Route } from "../../../app/navigator/route";
import { useSession } from "../../../app/shell/contexts";
import { SIGN_IN_ROUTE_NAMES } from "../../../app/session/session";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { Toast } from "../../../component/toast/toast";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { SIGN_UP_FAILED_EVENT } from "../../../services/social_manager";
import { describeError } from "../../../utils/log";
import { useModel } from "../../../widgets/use_model";
import type { AgreementKind } from "../agreement_links";
import { AgreementLink } from "../widgets/agreement_link";
import { ACCENT, AgreeTick, PAGE_BACKGROUND } from "../widgets/login_pictures";
import { PasswordLoginModel } from "./password_login_model";

const field: CSSProperties = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  height: dp(50),
  padding: `0 ${dp(15)}`,
  border: 0,
  outline: "none",
  borderRadius: dp(30),
  background: "#292B2C",
  color: "#ffffff",
  fontSize: dp(16),
  fontWeight: 500,
  fontFamily: "inherit",
};

/** Closes this page and the sign-in route it was opened from, back to the page that asked for sign-in. */
function closeSignIn(navigator: NavigatorState, route: Route): void {
  navigator.close(route);
  const below = navigator.current;
  if (below?.name !== undefined && SIGN_IN_ROUTE_NAMES.has(below.name)) navigator.pop();
}

/** "/login/password": sign-in with a phone number (or user name) and a password. */
export function PasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const session = useSession();
  const model = useModel(
    () =>
      new PasswordLoginModel({
        passwordLogin: (usernameOrPhone, password) => session.passwordLogin(usernameOrPhone, password),
        toast: Toast,
        errorText: describeError,
        reportFailure: (text) =>
          void ReportService.report(Event.create(EventGroup.idle, SIGN_UP_FAILED_EVENT, { eventValueStr: "password", eventValueStrArr: [text] })),
      }),
  );

  const signIn = async () => {
    if ((await model.submit()) === "signedIn") closeSignIn(navigator, route);
  };

  const link = (kind: AgreementKind, text: string) => (
    <AgreementLink kind={kind} text={text} navigator={navigator} testId={`password-link-${kind}`} style={{ color: ACCENT, textDecoration: "underline" }} />
  );

  return (
    <main data-testid="password-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar title="密码登录" />
      <form
        style={{ flex: 1, overflowY: "auto", padding: `0 ${dp(16)}` }}
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <div style={{ height: dp(100) }} />
        <input
          data-testid="password-phone"
          type="text"
          enterKeyHint="done"
          autoComplete="username"
          placeholder="请输入你的手机号"
          value={model.phone}
          onChange={(e) => model.setPhone(e.target.value)}
          style={field}
        />
        <div style={{ height: dp(22) }} />
        <input
          data-testid="password-password"
          type="password"
          enterKeyHint="done"
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="请输入你的密码"
          value={model.password}
          onChange={(e) => model.setPassword(e.target.value)}
          style={field}
        />
        <div style={{ height: dp(50) }} />
        <IndicatorTapBuilder
          onTap={signIn}
          builder={(busy, onTap) => (
            <button
              type="button"
              data-testid="password-submit"
              aria-busy={busy}
              onClick={() => void onTap?.()}
              style={{
                appearance: "none",
                border: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: "100%",
                height: dp(49),
                borderRadius: dp(25),
                background: ACCENT,
                color: "#182224",
                fontFamily: "inherit",
                fontSize: dp(18),
                fontWeight: 500,
                cursor: busy ? "default" : "pointer",
              }}
            >
              {busy ? <AppActivityIndicator radius={10} brightness="light" /> : "登录"}
            </button>
          )}
        />
        <div style={{ height: dp(30) }} />
        <div
          data-testid="password-agreement"
          role="checkbox"
          aria-checked={model.agreed}
          onClick={() => model.toggleAgreed()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: `${dp(14)} ${dp(30)}`,
            fontSize: dp(12),
            color: "#ffffff",
            cursor: "pointer",
          }}
        >
          <span data-testid="password-agree-tick" data-checked={model.agreed}>
            <AgreeTick checked={model.agreed} />
          </span>
          <span style={{ width: dp(8), flex: "none" }} />
          <span>
            我已阅读并接受{link("agreement", "《用户协议》")}与{link("privacy", "《隐私政策》")}
          </span>
        </div>
      </form>
    </main>
  );
}

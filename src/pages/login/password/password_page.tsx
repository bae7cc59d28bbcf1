/*
 * Shows the password form and, once signed in, takes the user back to where sign-in was asked for.
 * Typed text and the tick go straight into the model, and the page draws from model.state, keeping
 * no state of its own. A tap on the button runs model.submit(), which checks the agreement, then
 * the phone, then the password before it sends. Only an outcome that signedIn accepts closes
 * routes; after any other the page stays open with its contents.
 */
import type { CSSProperties } from "react";
import { useNavigator, useRoute } from "../../../component/navigator/navigator_context";
import type { NavigatorState } from "../../../component/navigator/navigator";
import type { Route } from "../../../component/navigator/route";
import { useRestartScope } from "../../../app/shell/contexts";
import { SIGN_IN_ROUTE_NAMES } from "../../../app/session/session";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { AppTextField } from "../../../component/app_text_field";
import { dp } from "../../../component/design_size";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { useModel } from "../../../widgets/use_model";
import type { AgreementKind } from "../agreement_links";
import { AgreementLink } from "../widgets/agreement_link";
import { AgreementTick } from "../widgets/agreement_tick";
import { ACCENT, PAGE_BACKGROUND } from "../widgets/login_pictures";
import { createPasswordLoginModel, signedIn } from "./password_login_model";

/**
 * The radius of 30 is more than half the height of 50, so the ends are full half circles; a field
 * taller than 60 would show straight sides.
 */
const fieldBox: CSSProperties = {
  width: "100%",
  height: dp(50),
  padding: `0 ${dp(15)}`,
  borderRadius: dp(30),
  background: "#292B2C",
};

const fieldText: CSSProperties = {
  color: "#ffffff",
  fontSize: dp(16),
  fontWeight: 500,
};

/** Closes this page and the sign-in route it was opened from, back to the page that asked for sign-in. */
function closeSignIn(navigator: NavigatorState, route: Route): void {
  // Close comes first, so that navigator.current below is the route underneath and not this page.
  // With "/", a sign-in route and this page stacked, both upper ones go and "/" is left.
  navigator.close(route);
  const below = navigator.current;
  // The name check keeps a page that opened this one directly: only a route listed in
  // SIGN_IN_ROUTE_NAMES is popped. No route at all, or one without a name, is left alone too.
  if (below?.name !== undefined && SIGN_IN_ROUTE_NAMES.has(below.name)) navigator.pop();
}

/** "/login/password": sign-in with a phone number (or user name) and a password. */
export function PasswordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useRestartScope();
  // The model keeps the scope and reads scope.session at each sign-in, not when it is built.
  const model = useModel(() => createPasswordLoginModel(scope));

  // Changes only how the button looks: spinner, busy mark and cursor. The button stays enabled, so
  // a tap during a request still reaches model.submit(), which decides what becomes of it.
  const { submitting } = model.state;
  const signIn = async () => {
    // A false answer was already shown by the session, and unmet rules and failures are left to
    // the model's feedback, so nothing is shown here.
    if (signedIn(await model.submit())) closeSignIn(navigator, route);
  };

  // Both links sit inside the line that toggles the agreement; AgreementLink stops its own click,
  // so reading a text does not change the tick.
  const link = (kind: AgreementKind, text: string) => (
    <AgreementLink kind={kind} text={text} navigator={navigator} testId={`password-link-${kind}`} style={{ color: ACCENT, textDecoration: "underline" }} />
  );

  // The line and the tick both call toggleAgreed. The tick stops its click from reaching the line;
  // otherwise one tap would toggle twice, false to true to false, and seem to do nothing.
  return (
    <main data-testid="password-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar title="密码登录" />
      <form
        style={{ flex: 1, overflowY: "auto", padding: `0 ${dp(16)}` }}
        onSubmit={(e) => {
          // Sign-in runs from the button's click, as its type is "button". A native submit would
          // load the document anew and lose the typed texts, so it is cancelled.
          e.preventDefault();
        }}
      >
        <div style={{ height: dp(100) }} />
        <AppTextField
          testId="password-phone"
          type="text"
          enterKeyHint="done"
          autoComplete="username"
          placeholder="请输入你的手机号"
          value={model.state.phone}
          onChange={(text) => model.setPhone(text)}
          boxStyle={fieldBox}
          inputStyle={fieldText}
        />
        <div style={{ height: dp(22) }} />
        <AppTextField
          testId="password-password"
          type="password"
          enterKeyHint="done"
          autoComplete="current-password"
          placeholder="请输入你的密码"
          value={model.state.password}
          onChange={(text) => model.setPassword(text)}
          boxStyle={fieldBox}
          inputStyle={fieldText}
        />
        <div style={{ height: dp(50) }} />
        <button
          type="button"
          data-testid="password-submit"
          aria-busy={submitting}
          onClick={() => void signIn()}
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
            cursor: submitting ? "default" : "pointer",
          }}
        >
          {submitting ? <AppActivityIndicator radius={10} brightness="light" /> : "登录"}
        </button>
        <div style={{ height: dp(30) }} />
        <div
          data-testid="password-agreement"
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
          <AgreementTick checked={model.state.agreed} onToggle={() => model.toggleAgreed()} testId="password-agree-tick" />
          <span style={{ width: dp(8), flex: "none" }} />
          <span>
            我已阅读并接受{link("agreement", "《用户协议》")}与{link("privacy", "《隐私政策》")}
          </span>
        </div>
      </form>
    </main>
  );
}

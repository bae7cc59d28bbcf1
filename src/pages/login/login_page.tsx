/*
 * Draws the sign-in page and connects its buttons to a `LoginModel` and the navigator. The model
 * is made with the agreement dialog as its way of asking for consent, so a WeChat tap passes the
 * throttle, then the model's agreement check, then the session's sign-in, after which the page
 * closes its route. The agreement flag lives in the model alone, and both the line and its tick
 * change it there. Password sign-in moves to a page of its own, while one-click goes back to
 * whoever supplied the callback.
 */
import type { ReactNode } from "react";
import { useEffect } from "react";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import type { NavigatorState } from "../../component/navigator/navigator";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useThrottle, useThrottleWithTimeout } from "../../widgets/use_throttle";
import type { AgreementKind } from "./agreement_links";
import { AgreementLink } from "./widgets/agreement_link";
import { AgreementNotAcceptedError, createLoginModel, type LoginModel } from "./login_model";
import { AgreementTick } from "./widgets/agreement_tick";
import { ACCENT, CloseIcon, LoginBackground, LoginLogo, PhoneIcon, WechatIcon } from "./widgets/login_pictures";
import { PrivacyConfirmDialog } from "./widgets/sheets";
import { log } from "../../utils/log";

/**
 * The radius of 26 is half the height of 52, which gives fully round ends. `border-box` keeps the
 * WeChat button's border within the 264 by 52 box, so it matches the borderless one-click button.
 * `as const` keeps values such as "border-box" as literal types, which the style prop requires.
 */
const buttonBox = {
  width: dp(264),
  height: dp(52),
  borderRadius: dp(26),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(4),
  boxSizing: "border-box",
} as const;

/**
 * A click anywhere on the line toggles the flag, so the tick and the links inside must keep their
 * own clicks from reaching it: a tick click that bubbled up would toggle twice and change nothing.
 */
function AgreementLine({ model, navigator }: { model: LoginModel; navigator: NavigatorState }) {
  const link = (kind: AgreementKind, text: string) => (
    <AgreementLink kind={kind} text={text} navigator={navigator} testId={`login-link-${kind}`} style={{ color: "rgba(255, 255, 255, 0.6)" }} />
  );
  return (
    <div
      data-testid="login-agreement"
      onClick={() => model.toggleIsAgree()}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(12), color: "rgba(255, 255, 255, 0.36)", cursor: "pointer" }}
    >
      <Tick model={model} />
      <span style={{ width: dp(6) }} />
      <span>
        我已阅读并接受{link("agreement", "《用户协议》")}与{link("privacy", "《隐私政策》")}
      </span>
    </div>
  );
}

/** Only the tick listens to the agreement flag. */
function Tick({ model }: { model: LoginModel }) {
  const checked = useNotifierValue(model, (m) => m.state.isAgree);
  return <AgreementTick checked={checked} onToggle={() => model.toggleIsAgree()} testId="login-agree-tick" />;
}

/**
 * The ways of signing in besides the carrier's page: WeChat, the password
 * page and (when the carrier page came up before) the one-click button.
 * WeChat sign-in needs the agreements; they are asked for, never assumed.
 * `enableOneClickLogin` shows the one-click button; `launchOneClickLogin`
 * brings the carrier's one-click page back.
 */
export function LoginPage({ enableOneClickLogin, launchOneClickLogin }: PageProps<"/login">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useRestartScope();
  // The dialog callback runs only when WeChat is tapped without the tick; creating the model shows
  // nothing.
  const model = useModel(() => createLoginModel(scope, () => PrivacyConfirmDialog.show(navigator)));
  // A failed registration is logged inside the model and not thrown, so the page stays usable and
  // the password route does not depend on it.
  useEffect(() => model.tryInit(), [model]);

  const openPassword = useThrottle(() => Providers.PasswordPageProvider.pushByNamed(navigator));
  // The callback is optional, and without it a tap does nothing. The button itself is drawn only
  // when `enableOneClickLogin` is exactly true.
  const oneClick = useThrottleWithTimeout(() => launchOneClickLogin?.());
  // The throttle drops a quick second tap, so one sign-in, and at most one agreement dialog, comes
  // from a double tap.
  const wechat = useThrottleWithTimeout(async () => {
    try {
      await model.wechatLogin();
    } catch (error) {
      // Declining the agreements is an ordinary choice and is not logged; any other failure is.
      // Both return here, before the close below, so the page stays open for another try.
      if (!(error instanceof AgreementNotAcceptedError)) log.warn("WeChat sign-in ended", error);
      return;
    }
    // Closes this page's own route by name of the object rather than whatever is on top, since the
    // sign-in was awaited and the stack may have changed meanwhile. Inside the carrier entry page
    // this is that page's route.
    navigator.close(route);
  });

  return (
    <div data-testid="login-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <LoginBackground />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <AppNavigationBar
          testId="login-nav"
          leading={
            <AppNavigationBarAction testId="login-close" onPress={() => navigator.close(route)}>
              <CloseIcon />
            </AppNavigationBarAction>
          }
          actions={
            <AppButton testId="login-password" onPress={() => void openPassword()} style={{ padding: `0 ${dp(16)}`, height: "100%" }}>
              <AppText color="rgba(255, 255, 255, 0.5)" fontSize={14}>
                密码登录
              </AppText>
            </AppButton>
          }
        />
        <div style={{ flex: 1 }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <LoginLogo />
          <div style={{ height: dp(58) }} />
          {enableOneClickLogin === true && (
            <>
              <AppButton testId="login-one-click" onPress={oneClick} style={{ ...buttonBox, background: ACCENT }}>
                <PhoneIcon />
                <AppText color="#000000" fontSize={15} fontWeight={600}>
                  手机号一键登录
                </AppText>
              </AppButton>
              <div style={{ height: dp(14) }} />
            </>
          )}
          <AppButton testId="login-wechat" onPress={wechat} style={{ ...buttonBox, border: `0.5px solid ${ACCENT}` }}>
            <WechatIcon />
            <AppText color={ACCENT} fontSize={15}>
              使用微信登录
            </AppText>
          </AppButton>
          <div style={{ height: dp(10) }} />
          <AgreementLine model={model} navigator={navigator} />
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/*
 * Draws the consent sheet and reports the user's choice. PrivacyPopSheetView takes the navigator
 * from context and hands close down as onAnswer; the accept button answers true, the refuse button
 * false. Refusing does no more than that: leaving the app is up to whoever awaits the answer. The
 * links open their pages without answering, so the choice stays pending meanwhile.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { Sketch } from "../../../flavor/sketch";
import { log } from "../../../utils/log";
import { AppText } from "../../../widgets/app_text";
import { openAgreement, type AgreementKind } from "../agreement_links";

/** The consent sheet; its opener, `PrivacyPopView`, is declared in ./sheets.tsx. */
export function PrivacyPopSheetView({ close }: SheetViewProps<void, boolean>) {
  const navigator = useNavigator();
  return <PrivacySheet navigator={navigator} onAnswer={close} />;
}

function Link({ kind, navigator, children }: { kind: AgreementKind; navigator: NavigatorState; children: string }) {
  // A page that fails to open is logged and goes no further: the rejection is handled here, and
  // the sheet can still be answered.
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    // The web page opens above the sheet, which stays as it is beneath.
    openAgreement(navigator, kind).catch((error: unknown) => log.warn("agreement page did not open", error));
  };
  return (
    <span role="link" data-testid={`privacy-pop-${kind}`} onClick={open} style={{ color: Sketch.accent, cursor: "pointer" }}>
      {children}
    </span>
  );
}

/**
 * The radius of 27 is half the height of 54, which makes the ends half circles. Both buttons
 * spread this first and then add their own background, so keys placed after the spread win.
 */
const pill: CSSProperties = {
  display: "flex",
  width: "100%",
  height: dp(54),
  borderRadius: dp(27),
  alignItems: "center",
  justifyContent: "center",
};

/**
 * The sheet is opened as not dismissible, so these two buttons are the user's ways to answer it.
 * It gets the navigator only to pass it to the links.
 */
function PrivacySheet({ navigator, onAnswer }: { navigator: NavigatorState; onAnswer: (agreed: boolean) => void }): ReactNode {
  // paddingBottom must follow padding, which would otherwise reset it; it adds the device's bottom
  // inset to the usual 15. In the text, pre-wrap keeps the leading spaces and the line break, and
  // those pieces are string expressions because JSX trims such whitespace from plain text.
  return (
    <section
      data-testid="privacy-pop-view"
      style={{
        background: "linear-gradient(180deg, #1F2123 0%, #101112 100%)",
        borderTopLeftRadius: dp(30),
        borderTopRightRadius: dp(30),
        padding: dp(15),
        paddingBottom: `calc(${dp(15)} + env(safe-area-inset-bottom))`,
      }}
    >
      <AppText color="#ffffff" fontSize={18} textAlign="center" style={{ marginTop: dp(10) }}>
        用户协议与隐私政策
      </AppText>
      <p
        data-testid="privacy-pop-text"
        style={{ margin: `${dp(20)} 0`, color: "rgba(255, 255, 255, 0.7)", fontSize: dp(15), lineHeight: 1.6, whiteSpace: "pre-wrap" }}
      >
        {"   请您务必审慎阅读、充分理解"}
        <Link kind="agreement" navigator={navigator}>
          《用户协议》
        </Link>
        和
        <Link kind="privacy" navigator={navigator}>
          《隐私政策》
        </Link>
        各条款，
        {"包括但不限于：为了更好的向您提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。\n"}
        {"   本应用提供以AI对话为核心功能的技术服务，请遵守相关法律法规政策，不得使用本服务从事违法活动。"}
        如果您同意，请点击下面按钮开始接受我们的服务。
      </p>
      <AppButton testId="privacy-pop-agree" onPress={() => onAnswer(true)} style={{ ...pill, background: Sketch.accent }}>
        <AppText color="#000000" fontSize={16} fontWeight={700}>
          同意并接受
        </AppText>
      </AppButton>
      <AppButton testId="privacy-pop-refuse" onPress={() => onAnswer(false)} style={{ ...pill, marginTop: dp(12), background: "rgba(255, 255, 255, 0.08)" }}>
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={15} fontWeight={700}>
          拒绝并退出
        </AppText>
      </AppButton>
    </section>
  );
}

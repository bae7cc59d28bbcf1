/*
 * Draws the dialog that asks for agreement before a sign-in and answers true through close when
 * its button is tapped. It has no refuse button: the dialog is dismissible, and
 * PrivacyConfirmDialog.show turns any result but true into false. The two links open their pages
 * on the same navigator without answering.
 */
import type { MouseEvent } from "react";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { useNavigator } from "../../../component/navigator/navigator_context";
import "../../../app/permission/permission_views.css";
import { dp } from "../../../component/design_size";
import { openAgreement, type AgreementKind } from "../agreement_links";
import { ACCENT } from "./login_pictures";

/**
 * The kind picks both the page to open and the test id, so "privacy" gives
 * "privacy-confirm-privacy".
 */
function Link({ kind, navigator, children }: { kind: AgreementKind; navigator: NavigatorState; children: string }) {
  const open = (e: MouseEvent) => {
    // Keeps the tap from click handlers on the elements around the link.
    e.stopPropagation();
    // Nothing here calls close, so the question is still unanswered after a visit to the agreement
    // page.
    void openAgreement(navigator, kind);
  };
  return (
    <span role="link" data-testid={`privacy-confirm-${kind}`} onClick={open} style={{ color: "rgba(255, 255, 255, 0.9)", cursor: "pointer" }}>
      {children}
    </span>
  );
}

/** Asks for the user agreement and the privacy policy before a sign-in; its opener, `PrivacyConfirmDialog`, is declared in ./sheets.tsx. */
export function PrivacyConfirmDialogView({ close }: SheetViewProps<void, boolean>) {
  const navigator = useNavigator();
  // The width is dp(303) with the padding counted in, which leaves 263 for the content. The button
  // takes 263 - 32 = 231 and its side margins of 16 fill the rest, so width and margin must change
  // together. The title's id must match aria-labelledby, which gives the dialog its name.
  return (
    <div
      role="dialog"
      aria-labelledby="privacy-confirm-title"
      data-testid="privacy-confirm-dialog"
      style={{
        width: dp(375 - 72),
        boxSizing: "border-box",
        background: "#292B2C",
        borderRadius: dp(16),
        padding: `${dp(20)} ${dp(20)} ${dp(16)}`,
        textAlign: "center",
      }}
    >
      <div id="privacy-confirm-title" style={{ color: "#ffffff", fontSize: dp(18), fontWeight: 500 }}>
        请阅读并同意以下条款
      </div>
      <div style={{ height: dp(24) }} />
      <div style={{ fontSize: dp(14), lineHeight: 1.5, color: "rgba(255, 255, 255, 0.36)" }}>
        <span style={{ display: "inline-block", width: dp(6) }} />
        已阅读并同意
        <Link kind="agreement" navigator={navigator}>
          《用户协议》
        </Link>
        与
        <Link kind="privacy" navigator={navigator}>
          《隐私政策》
        </Link>
      </div>
      <div style={{ height: dp(28) }} />
      <button
        type="button"
        data-testid="privacy-confirm-agree"
        onClick={() => close(true)}
        style={{
          appearance: "none",
          border: 0,
          display: "block",
          width: `calc(100% - ${dp(32)})`,
          height: dp(52),
          margin: `0 ${dp(16)}`,
          borderRadius: dp(26),
          background: ACCENT,
          color: "#000000",
          fontFamily: "inherit",
          fontSize: dp(15),
          cursor: "pointer",
        }}
      >
        同意并继续
      </button>
    </div>
  );
}

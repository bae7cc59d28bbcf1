import type { CSSProperties, MouseEvent } from "react";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { openAgreement, type AgreementKind } from "../agreement_links";

/** One agreement name in a sign-in page's agreement line; opens the page without ticking the line. */
export function AgreementLink({
  kind,
  text,
  navigator,
  testId,
  style,
}: {
  kind: AgreementKind;
  text: string;
  navigator: NavigatorState;
  testId: string;
  style: CSSProperties;
}) {
  return (
    <span
      role="link"
      data-testid={testId}
      style={{ cursor: "pointer", ...style }}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        void openAgreement(navigator, kind);
      }}
    >
      {text}
    </span>
  );
}

/*
 * Shows one tickable row whose state lives in the app-wide settings and not in the component, so
 * each place that draws the row shows and changes the same flag. A parent can make it shake by
 * raising a number, and the nested link opens a web page without touching the flag.
 */
import type { MouseEvent, ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { useRestartScope } from "../../../app/shell/contexts";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { Urls } from "../../../flavor/flavor";
import { useNotifierValue } from "../../../widgets/use_model";
import styles from "./agreement_row.module.css";

export const AGREE_TEXT = "我已阅读并同意";
export const AGREEMENT_LINK = "《视频使用公约》";

/**
 * "我已阅读并同意《视频使用公约》", following the app-wide flag: the link
 * opens the agreement's web page, a tap anywhere else on the row turns the
 * flag over. `dark` for the detail view's panel, light for the save popup.
 */
export function AgreementRow({ dark, shake = 0, testId = "video-agreement-row" }: { dark: boolean; shake?: number; testId?: string }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Strict comparison, so a flag that was never set counts as not agreed.
  const agreed = useNotifierValue(scope.settings, (s) => s.agreeVideoProtcol === true);
  // The link sits inside the clickable row, so without stopping the event a tap on it would also
  // flip the agreement.
  const openPage = (e: MouseEvent) => {
    e.stopPropagation();
    void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Urls.current.videoAgreementPage, stickyTitle: "视频使用公约" });
  };
  // `shake` doubles as the key: each new number remounts the row, which lets the shake class play
  // again from its start. At 0 the class is left off, so a first display stays still.
  return (
    <div
      key={shake}
      role="checkbox"
      aria-checked={agreed}
      className={`${styles.row} ${dark ? styles.dark : styles.light} ${shake > 0 ? styles.shake : ""}`}
      data-testid={testId}
      data-agreed={agreed ? "yes" : "no"}
      data-shakes={shake}
      onClick={() => void scope.settings.updateAgreeVideoProtcol(!agreed)}
    >
      <span className={`${styles.check} ${agreed ? styles.checked : ""}`} data-asset={agreed ? (dark ? "select" : "ic_check") : dark ? "un_check" : "ic_uncheck"} />
      <span>{AGREE_TEXT}</span>
      <span className={styles.link} data-testid={`${testId}-link`} onClick={openPage}>
        {AGREEMENT_LINK}
      </span>
    </div>
  );
}

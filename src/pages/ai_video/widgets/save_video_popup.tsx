/*
 * Asks for consent before a video is saved, showing the agreement it is given and answering
 * through `close`. The tick belongs to the shared settings flag that the agreement row flips,
 * while this view keeps only a count of refused attempts. That count goes down to the row, which
 * shakes each time it grows.
 */
import { useState, type ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppButton } from "../../../component/app_button";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { SheetIcon } from "../../../component/sheet_parts";
import type { VideoProtcolObj } from "../../../services/api/model/video_info";
import { badgesOf } from "../save_video_agreement";
import { AgreementRow } from "./agreement_row";
import styles from "./save_video_popup.module.css";

/**
 * "使用公约": the agreement's introduction and its rules (badges from 0, a
 * repeated rule its first place, the last in bold), the agreement row and
 * "同意约定", which answers true with the row ticked and otherwise shakes
 * the row. The close button answers nothing. Texts are shown as text.
 */
export function SaveVideoPopupView({ args, close }: SheetViewProps<{ readonly agreement: VideoProtcolObj }, boolean>): ReactNode {
  const scope = useRestartScope();
  // A count and not a boolean, because the row needs a new value for every refusal: two taps
  // without the tick give 1, then 2, and the row shakes both times.
  const [shakes, setShakes] = useState(0);
  const { content, list } = args.agreement;
  // Matched to the rules by index, so the rules [a, b, a] get the badges 0, 1, 0.
  const badges = badgesOf(list);
  // Reads the flag at the moment of the tap, so a tick made just before counts even though this
  // view does not subscribe to the setting.
  const agree = () => {
    if (scope.settings.agreeVideoProtcol === true) close(true);
    else setShakes((n) => n + 1);
  };
  // The rules are keyed by index because the same text may occur twice, and keys made from the
  // text would then collide.
  return (
    <section className={styles.sheet} data-testid="save-video-popup">
      <AppButton testId="save-video-popup-close" onPress={() => close()} style={{ position: "absolute", top: 12, right: 12, display: "flex" }}>
        <SheetIcon kind="close" size={20} color="#333333" />
      </AppButton>
      <h2 className={styles.title}>使用公约</h2>
      <div className={styles.box}>
        <p className={styles.content} data-testid="save-video-popup-content">
          {content}
        </p>
        {list.map((rule, i) => (
          <div key={i} className={styles.rule} data-testid="save-video-popup-rule" data-last={i === list.length - 1 ? "yes" : "no"}>
            <span className={styles.badge} data-testid="save-video-popup-badge">
              {badges[i]}
            </span>
            <span className={i === list.length - 1 ? styles.lastText : undefined}>{rule}</span>
          </div>
        ))}
      </div>
      <div className={styles.agreement}>
        <AgreementRow dark={false} shake={shakes} testId="save-video-popup-agreement" />
      </div>
      <div className={styles.divider} />
      <AppButton testId="save-video-popup-agree" onPress={agree} style={{ display: "flex", justifyContent: "center", padding: "14px 0" }}>
        <span className={styles.agree}>同意约定</span>
      </AppButton>
      <div className={styles.bottom} />
    </section>
  );
}

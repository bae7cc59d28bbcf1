/*
 * A confirmation sheet shown ahead of an enhancement request: it explains the feature and hands
 * the choice back through `close`. Only the confirm button answers true; cancel closes with no
 * value, so a caller has to treat undefined as a refusal. The sheet submits nothing itself.
 */
import type { ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppButton } from "../../../component/app_button";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { currentOpts } from "../../../providers/opts_provider";
import styles from "./image_enhancer_tip.module.css";

export const ENHANCER_DEFAULT_TEXT = "使用AI面部增强功能，将获得更清晰的面部效果，请确保原视频画面稳定、清晰流畅，模糊或严重抖动的画面将导致增强失败。";

/** "高质量增强": the server's explanation (else the built-in one), "取消" and "确认提交". */
export function ImageEnhancerTipView({ close }: SheetViewProps<void, boolean>): ReactNode {
  const scope = useRestartScope();
  // `||` and not `??`, so an empty text from the options also falls back to the built-in one. It
  // is read during render without a subscription here.
  const text = currentOpts(scope.container).get("digitalFaceQualityContent") || ENHANCER_DEFAULT_TEXT;
  return (
    <section className={styles.sheet} data-testid="image-enhancer-tip">
      <div className={styles.grab} />
      <h2 className={styles.title}>高质量增强</h2>
      <p className={styles.box} data-testid="image-enhancer-tip-text">
        {text}
      </p>
      <div className={styles.row}>
        <AppButton testId="image-enhancer-tip-cancel" onPress={() => close()} style={{ flex: "none" }}>
          <span className={styles.pill}>取消</span>
        </AppButton>
        <AppButton testId="image-enhancer-tip-confirm" onPress={() => close(true)} style={{ flex: 1, minWidth: 0, display: "flex" }}>
          <span className={`${styles.pill} ${styles.wide}`}>确认提交</span>
        </AppButton>
      </div>
      <div className={styles.bottom} />
    </section>
  );
}

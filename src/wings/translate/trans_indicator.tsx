import type { ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { face2FaceTranslateLangProvider } from "./lang_pair";
import { TranslateSupportLangSelector } from "./sheets";
import { TransIcon } from "./translate_pictures";
import styles from "./translate.module.css";

export interface TransIndicatorProps {
  /** The feature whose languages the sheet lists. */
  readonly insId: number | null;
  /** The widest a language's name is drawn, in design pixels; a longer one ends in an ellipsis. */
  readonly titleWidth: number;
  /** The page's own swap (a confirmation, a new session, …). */
  readonly onSwap: () => void;
  /** How a pick changes the pair; the pair's `updateFrom` / `updateTo` when absent. */
  readonly onFromChanged?: (language: TranslateSupportedLang) => void;
  readonly onToChanged?: (language: TranslateSupportedLang) => void;
  /** The sheet's tallest, as a CSS length (the live page's 40 %); its own height otherwise. */
  readonly sheetMaxHeight?: string;
  readonly testId?: string;
}

/**
 * The pair the translation pages show in their bar: the source name, the
 * swap, the target name. A name opens the language sheet on its side; the
 * names follow the shared pair.
 */
export function TransIndicator({ insId, titleWidth, onSwap, onFromChanged, onToChanged, sheetMaxHeight, testId = "trans-indicator" }: TransIndicatorProps): ReactNode {
  const pair = useProvider(face2FaceTranslateLangProvider);
  const from = useNotifierValue(pair, (p) => p.state.from);
  const to = useNotifierValue(pair, (p) => p.state.to);
  const open = (isEditFrom: boolean) =>
    void TranslateSupportLangSelector.show({
      insId,
      from,
      to,
      isEditFrom,
      onFromChanged: onFromChanged ?? ((language) => pair.updateFrom(language)),
      onToChanged: onToChanged ?? ((language) => pair.updateTo(language)),
      ...(sheetMaxHeight === undefined ? {} : { maxHeight: sheetMaxHeight }),
    });
  const name = { maxWidth: dp(titleWidth) };
  return (
    <div className={styles.indicator} data-testid={testId}>
      <AppButton className={styles.indicatorName} style={name} testId={`${testId}-from`} onPress={() => open(true)}>
        {from?.title ?? ""}
      </AppButton>
      <AppButton className={styles.indicatorSwap} testId={`${testId}-swap`} label="切换" onPress={onSwap}>
        <TransIcon />
      </AppButton>
      <AppButton className={styles.indicatorName} style={name} testId={`${testId}-to`} onPress={() => open(false)}>
        {to?.title ?? ""}
      </AppButton>
    </div>
  );
}

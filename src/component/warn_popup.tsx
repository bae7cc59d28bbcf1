/*
 * Warns that the entered story is short and offers to have it written by AI. It keeps no state:
 * the primary button closes with true, the secondary one without a value, and the answer alone
 * tells them apart.
 */
import { AppText } from "../widgets/app_text";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { MessageBox, SheetButtonRow, SheetPanel } from "./sheet_parts";

/**
 * The `cancel` label means "continue anyway": that button declines the AI text and does not stand
 * for giving up the user's own input.
 */
export const WarnPopupTexts = {
  title: "温馨提示",
  message: "检测到您输入的内容太短，故事内容可能不完整，是否需要AI根据您的输入的内容生成故事?",
  confirm: "AI生成文案",
  cancel: "仍然继续",
} as const;

/** The too-short-story warning; its opener, `WarnPopup`, is declared in ./sheets.tsx. */
export function WarnPopupView({ close }: SheetViewProps<void, boolean>) {
  return (
    <SheetPanel testId="warn-popup" bottomSpace={12} style={{ padding: `${dp(20)} ${dp(20)} 0` }}>
      <AppText color="rgba(255, 255, 255, 0.8)" fontSize={16} fontWeight={500}>
        {WarnPopupTexts.title}
      </AppText>
      <MessageBox style={{ marginTop: dp(16), padding: dp(16) }}>
        <AppText color="rgba(255, 255, 255, 0.9)" fontSize={14} height={22 / 14}>
          {WarnPopupTexts.message}
        </AppText>
      </MessageBox>
      <div style={{ marginTop: dp(20) }}>
        <SheetButtonRow
          testId="warn-popup"
          secondary={WarnPopupTexts.cancel}
          primary={WarnPopupTexts.confirm}
          onSecondary={() => close()}
          onPrimary={() => close(true)}
        />
      </div>
    </SheetPanel>
  );
}

/*
 * Draws the bottom sheets that ask the user a yes-or-no question and hands the answer back through
 * `close`. The general confirmation takes its texts from its arguments, and the delete variant
 * only forwards a title to it. The AI-mark question and the delete warning have fixed texts and
 * share a panel and a button row instead. Agreeing closes with true everywhere, but declining
 * gives false in some sheets and no value in the delete warning, so callers should test for true.
 */
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { FROSTED_SHEET, MessageBox, SHEET_RED, SheetButtonRow, SheetPanel } from "./sheet_parts";

// The views of the confirmation and the AI-mark question; their openers are
// declared in ./sheets.tsx.

export interface ConfirmOptions {
  /** "确认要删除吗" when absent: by default the sheet is the delete confirmation. */
  title?: string;
  /** An explanation under the title; none when absent. */
  content?: string;
  /**
   * "确认" when absent.
   */
  confirmLabel?: string;
  /**
   * "取消" when absent.
   */
  cancelLabel?: string;
}

export function ConfirmSheetView({ args, close }: SheetViewProps<ConfirmOptions, boolean>) {
  // Defaults replace only undefined: an empty title stays empty, and an empty `content` still
  // draws its text block with the 12 margin above it.
  const { title = "确认要删除吗", content, confirmLabel = "确认", cancelLabel = "取消" } = args;
  return (
    <section
      data-testid="confirm-sheet"
      style={{
        ...FROSTED_SHEET,
        paddingTop: dp(24),
        paddingBottom: dp(34),
      }}
    >
      <AppText color="#ffffff" fontSize={16} fontWeight={500} textAlign="center" style={{ marginInline: dp(20) }}>
        {title}
      </AppText>
      {content !== undefined && (
        <AppText
          testId="confirm-sheet-content"
          color="rgba(255, 255, 255, 0.7)"
          fontSize={14}
          textAlign="center"
          style={{ margin: `${dp(12)} ${dp(20)} 0` }}
        >
          {content}
        </AppText>
      )}
      <MessageBox radius={20} style={{ margin: `${dp(20)} ${dp(12)} 0`, overflow: "hidden" }}>
        <ChoiceRow testId="confirm-sheet-confirm" label={confirmLabel} color="#ffffff" onPress={() => close(true)} />
        <div style={{ height: "0.25px", marginInline: dp(16), background: "rgba(255, 255, 255, 0.2)" }} />
        <ChoiceRow testId="confirm-sheet-cancel" label={cancelLabel} color={SHEET_RED} onPress={() => close(false)} />
      </MessageBox>
    </section>
  );
}

/** `DeleteBottomPopup`'s view: the confirmation with its own title, or the default question. */
export function DeleteBottomPopupView({ args, close }: SheetViewProps<{ readonly title?: string }, boolean>) {
  // Only the title is passed on, so an undefined one falls through to the default question there,
  // and the labels and the true or false answers are those of the confirmation.
  return <ConfirmSheetView args={{ title: args.title }} close={close} />;
}

/**
 * One full-width row of the confirmation's box. The button itself carries the 68 height and
 * centres the label, so the whole row takes the tap, not just the text.
 */
function ChoiceRow({ label, color, onPress, testId }: { label: string; color: string; onPress: () => void; testId: string }) {
  return (
    <AppButton testId={testId} onPress={onPress} style={{ display: "flex", width: "100%", height: dp(68), alignItems: "center", justifyContent: "center" }}>
      <AppText color={color} fontSize={16} fontWeight={500}>
        {label}
      </AppText>
    </AppButton>
  );
}

export const AI_TAG_NOTICE =
  "根据相关法律法规要求，Velmora 提供AI生成合成服务，可能导致公众混淆或者误认的，平台应当在AI生成合成内容上添加显式标识(即“AI生成”明水印)，向公众进行提示。经过您的申请，平台可以向您提供未添加显式标识的AI生成合成内容。如您后续使用网络信息内容传播服务发布AI生成合成内容，请注意您还需主动声明并使用传播平台提供的标识功能进行标识。您理解并承诺，如您未按照法律法规要求在AI生成合成内容上添加显式标识，导致公众混淆或者误认，因此所发生的后果和责任均由您自行承担。";

/**
 * Answers true to add the mark and false to leave it out. The notice stands above the buttons
 * because declining the mark is what its terms are about.
 */
export function AiTagSheetView({ close }: SheetViewProps<void, boolean>) {
  return (
    <SheetPanel testId="ai-tag-sheet" bottomSpace={20} style={{ padding: `${dp(20)} ${dp(12)} 0` }}>
      <AppText color="#ffffff" fontSize={16} fontWeight={500}>
        是否添加AI标记
      </AppText>
      <MessageBox radius={20} style={{ marginTop: dp(16), padding: dp(12) }}>
        <AppText color="rgba(255, 255, 255, 0.9)" fontSize={12} height={20 / 12}>
          {AI_TAG_NOTICE}
        </AppText>
      </MessageBox>
      <div style={{ margin: `${dp(20)} ${dp(4)} ${dp(24)}` }}>
        <SheetButtonRow testId="ai-tag" secondary="不添加" primary="添加" onSecondary={() => close(false)} onPrimary={() => close(true)} />
      </div>
    </SheetPanel>
  );
}

/** The green ring of `DeletePopup`. */
function RingMark() {
  // The ring's stroke covers radii 19 to 25, inside the half box of 28, so it is not cut. The
  // second path is an exclamation mark: a bar from y 17 to 31 and a dot from 37 to 40.
  return (
    <svg width={dp(56)} height={dp(56)} viewBox="0 0 56 56" aria-hidden="true" style={{ display: "block", margin: "0 auto" }}>
      <circle cx="28" cy="28" r="22" fill="none" stroke="#B9FC5C" strokeWidth="6" />
      <path d="M28 17v14M28 37v3" stroke="#B9FC5C" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** `DeletePopup`'s view: "温馨提示", the warning, "取消" (no value) and "确认" (true). */
export function DeletePopupView({ close }: SheetViewProps<void, boolean>) {
  // Cancelling calls `close()` with no argument, so a caller comparing the answer with false would
  // miss it, unlike with `ConfirmSheetView`.
  return (
    <SheetPanel testId="delete-popup" bottomSpace={20} style={{ padding: `${dp(24)} ${dp(16)} 0` }}>
      <RingMark />
      <AppText color="#ffffff" fontSize={17} fontWeight={600} textAlign="center" style={{ marginTop: dp(12) }}>
        温馨提示
      </AppText>
      <AppText color="rgba(255, 255, 255, 0.7)" fontSize={14} textAlign="center" style={{ marginTop: dp(8) }}>
        删除后不可恢复，您确认删除吗？
      </AppText>
      <div style={{ margin: `${dp(24)} ${dp(4)} ${dp(24)}` }}>
        <SheetButtonRow testId="delete-popup" secondary="取消" primary="确认" onSecondary={() => close()} onPrimary={() => close(true)} />
      </div>
    </SheetPanel>
  );
}

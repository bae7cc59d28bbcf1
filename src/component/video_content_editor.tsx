/*
 * Shows a full-height text editor with paste, extract and clear tools and a character counter. A
 * model built from the arguments owns the text: typing and the tools call it, and the field and
 * the counter are drawn from it. The caller hears of changes while the editor is open, so closing
 * carries no result.
 */
import { systemClipboard } from "../platform/clipboard";
import { AppText } from "../widgets/app_text";
import { useModel } from "../widgets/use_model";
import { AppButton } from "./app_button";
import { AppTextArea } from "./app_text_area";
import { copyLinkPort } from "./copy_link_port";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { DragHandle, SheetIcon, ToolButton } from "./sheet_parts";
import { VideoContentEditorModel, type VideoContentEditorDeps } from "./video_content_editor_model";

export interface VideoContentEditorArgs {
  /**
   * The starting text, taken as it is even when longer than `maxLength`: the model cuts only what
   * is typed, pasted or extracted later.
   */
  readonly text: string;
  /**
   * Passed to the field as its placeholder; it is not part of the text and does not count towards
   * the maximum.
   */
  readonly hintText: string;
  /** In characters. */
  readonly maxLength: number;
  /** Gets the whole text after every change: the only way the caller learns it. */
  readonly onChanged: (text: string) => void;
  /** Replaces the clipboard and the link-to-text sheet (harness, tests). */
  readonly deps?: Partial<Pick<VideoContentEditorDeps, "clipboard" | "copyLink">>;
}

/** The full-height editor; its opener, `VideoContentEditor`, is declared in ./sheets.tsx. */
export function VideoContentEditorView({ args, close }: SheetViewProps<VideoContentEditorArgs, void>) {
  // The arrow drops any argument a press handler might pass, so the sheet closes without a value.
  return <VideoContentEditorSheet args={args} close={() => close()} />;
}

export function VideoContentEditorSheet({ args, close }: { args: VideoContentEditorArgs; close: () => void }) {
  // Each tool falls back on its own: replacing only the clipboard keeps the real link sheet.
  // `onChanged` is the one found in the arguments when the model is built.
  const model = useModel(
    () =>
      new VideoContentEditorModel(args.text, args.maxLength, {
        clipboard: args.deps?.clipboard ?? systemClipboard,
        copyLink: args.deps?.copyLink ?? copyLinkPort,
        onChanged: args.onChanged,
      }),
  );
  // The field shows the model's text, not its own. With a maximum of 5 and "abcde" in place,
  // typing "abcdef" leaves the state alone, so the field is still given "abcde". The `minHeight:
  // 0` on the nested columns lets them shrink below their content, so a long text does not push
  // the tool row off the screen.
  return (
    <section data-testid="video-content-editor" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <DragHandle />
      <header style={{ position: "relative", height: dp(44), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <AppText color="#ffffff" fontSize={16} fontWeight={600}>
          视频内容编辑
        </AppText>
        <AppButton testId="video-content-fold" onPress={close} style={{ position: "absolute", right: dp(8), padding: dp(8) }}>
          <SheetIcon kind="fold" size={22} />
        </AppButton>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `${dp(20)} ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom))`,
          padding: dp(12),
          borderRadius: dp(12),
          background: "rgba(255, 255, 255, 0.06)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <AppTextArea
          testId="video-content-field"
          value={model.state.text}
          placeholder={args.hintText}
          autoFocus
          onChange={(t) => model.type(t)}
          style={{ flex: 1, color: "#ffffff", fontSize: dp(14), lineHeight: 1.4 }}
        />
        <div style={{ display: "flex", alignItems: "center", gap: dp(8), paddingTop: dp(10), flex: "none" }}>
          <ToolButton testId="video-content-paste" label="粘贴" onPress={() => void model.paste()} />
          <ToolButton testId="video-content-extract" label="提取文案" onPress={() => void model.extract()} />
          <div style={{ flex: 1 }} />
          <AppButton testId="video-content-clear" onPress={() => model.clear()} style={{ padding: dp(4) }}>
            <SheetIcon kind="trash" size={18} color="rgba(255, 255, 255, 0.6)" />
          </AppButton>
          <AppText testId="video-content-counter" color="rgba(255, 255, 255, 0.5)" fontSize={12}>
            {model.counter}
          </AppText>
        </div>
      </div>
    </section>
  );
}

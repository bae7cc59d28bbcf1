/*
 * Shows an editor for one caption line with its font size and style, and closes the sheet with the
 * result of a successful save. The view creates the model and owns saving and closing, while the
 * panel draws the model's state and sends each edit back through its setters. The panel keeps no
 * copy of the edited values, so the model's state is the single source for the field, the slider
 * and the chosen tile.
 */
import { useRef } from "react";
import { AppImage } from "../../../component/app_image";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle } from "../../../component/sheet_parts";
import { toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import { aiStoryApi } from "../story_flow_api";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { CaptionEditModel, type CaptionEditor, type CaptionEditResult } from "../caption_edit_model";
import { CAPTION_FONT_MAX, CAPTION_FONT_MIN } from "../caption_look";
import type { CaptionEditArgs } from "../story_sheet_args";
import { ACCENT, PANEL, SettingRow, StyleChoiceTile, type StyleChoiceLook } from "./story_popup_parts";

const STYLE_CHOSEN = "#A6F36B";
/**
 * Shared by the "none" tile and the listed styles so that they match in size and border. The
 * chosen border has its own green, apart from the ACCENT used for the shield, the caret and the
 * save button.
 */
const EDIT_STYLE_LOOK: StyleChoiceLook = { size: 56, border: "1.5px", chosenColor: STYLE_CHOSEN, chosenBackground: "#101211" };

/** "修改字幕内容": the line's text, the story's caption size and style; "保存修改" speaks a changed line before it hands it back. */
export function CaptionEditPopupView({ args, close }: SheetViewProps<CaptionEditArgs, CaptionEditResult>) {
  // The caller's deps are spread after the defaults, so an api or toast given there replaces the
  // app's own; without deps the defaults stand.
  const model = useModel(() => new CaptionEditModel({ api: aiStoryApi, toast: toastPort, ...args.deps }, args));
  // Closing depends on a result: when save gives none, the sheet stays open and the model still
  // holds the edits. The returned promise lasts until the save has settled, which is what the
  // button's busy mark follows.
  const save = async () => {
    const result = await model.save();
    if (result) close(result);
  };
  return <CaptionEditPanel model={model} subTitleList={args.subTitleList} onSave={save} />;
}

/**
 * The editor's result type is left unknown because the panel never sees a result: onSave returns
 * nothing, and its owner decides when to close.
 */
export interface CaptionEditPanelProps {
  /** Either flow's editor; the panel only reads its fields and calls its setters. */
  readonly model: CaptionEditor<unknown>;
  /**
   * Tiles are chosen by id but keyed by id and index, so a repeated id still gives unique keys.
   * Two entries with the same id would both be drawn as chosen.
   */
  readonly subTitleList: readonly CaptionStyleObj[];
  /** "保存修改": runs under the button's busy mark. */
  readonly onSave: () => Promise<void>;
}

/** The sheet's body, shared by the story's and the tweet's copies: the field, the font size, the styles and "保存修改". */
export function CaptionEditPanel({ model, subTitleList, onSave }: CaptionEditPanelProps) {
  // Compared with the target of each press on the panel: a press outside the field blurs it, while
  // one inside keeps the focus and the caret.
  const field = useRef<HTMLTextAreaElement>(null);
  // Becomes the height of the spacer at the panel's end, which lifts the content by that amount.
  const keyboard = useKeyboardInset();
  // The field is controlled, so a typed character shows only after setText has put it into the
  // state. Here captionStyle is a style's id, not the style object, and undefined means that no
  // style is chosen.
  const { text, fontSize, captionStyle } = useNotifierValue(model, (m) => m.state);
  // The field grows with its text from 3em to 15em, which at a line height of 1.5 is 2 to 10
  // lines, and scrolls beyond that. In the style row, minWidth 0 lets the strip shrink below the
  // width of its tiles, so it scrolls sideways instead of stretching the panel.
  return (
    <section
      data-testid="caption-edit-popup"
      onPointerDown={(e) => e.target !== field.current && field.current?.blur()}
      style={{ background: PANEL, borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)})`, display: "flex", flexDirection: "column", gap: dp(16) }}
    >
      <DragHandle />
      <div style={{ border: "1px solid rgba(255, 255, 255, 0.12)", borderRadius: dp(12), padding: dp(12), display: "flex", flexDirection: "column", gap: dp(8) }}>
        <div style={{ display: "flex", alignItems: "center", gap: dp(6) }}>
          <EditIcon />
          <AppText color="#ffffff" fontSize={14}>
            修改字幕内容
          </AppText>
        </div>
        <textarea
          ref={field}
          data-testid="caption-edit-field"
          value={text}
          placeholder="编辑字幕..."
          rows={2}
          onChange={(e) => model.setText(e.target.value)}
          style={{ resize: "none", minHeight: "3em", maxHeight: "15em", fieldSizing: "content", background: "transparent", color: "#ffffff", border: "none", outline: "none", padding: 0, fontSize: dp(14), lineHeight: 1.5, caretColor: ACCENT }}
        />
      </div>
      <SettingRow gap={12} label="字体大小">
        <div style={{ flex: 1, height: dp(30) }}>
          <CustomSlider.green testId="caption-edit-font-slider" min={CAPTION_FONT_MIN} max={CAPTION_FONT_MAX} value={fontSize} onChanged={(v) => model.slideFontSize(v)} />
        </div>
        <span data-testid="caption-edit-font-size" style={{ width: dp(30), textAlign: "right", color: "#ffffff", fontSize: dp(14) }}>
          {fontSize}
        </span>
      </SettingRow>
      <SettingRow gap={12} label="字幕样式">
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: dp(8), overflowX: "auto" }}>
          <StyleChoiceTile look={EDIT_STYLE_LOOK} chosen={captionStyle === undefined} onTap={() => model.chooseStyle(undefined)} testId="caption-edit-style-none">
            <ShieldIcon color={captionStyle === undefined ? ACCENT : "#ffffff"} />
          </StyleChoiceTile>
          <span aria-hidden="true" style={{ width: 1, height: dp(24), flexShrink: 0, background: "rgba(255, 255, 255, 0.2)" }} />
          {subTitleList.map((s, i) => (
            <StyleChoiceTile look={EDIT_STYLE_LOOK} key={`${s.id}-${i}`} chosen={s.id === captionStyle} onTap={() => model.chooseStyle(s.id)} testId="caption-edit-style">
              <AppImage url={s.imageUrl} width={dp(26)} height={dp(26)} fit="contain" />
            </StyleChoiceTile>
          ))}
        </div>
      </SettingRow>
      <IndicatorTapBuilder
        onTap={onSave}
        builder={(busy, onTap) => (
          <button
            type="button"
            data-testid="caption-edit-save"
            aria-busy={busy}
            disabled={!onTap}
            onClick={() => void onTap?.()}
            style={{ height: dp(44), borderRadius: dp(22), border: "none", background: ACCENT, color: "#182224", fontSize: dp(15), fontWeight: 600, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            {busy ? <span aria-label="保存中" style={{ width: dp(18), height: dp(18), borderRadius: "50%", border: "2px solid #182224", borderTopColor: "transparent", animation: "spin 0.8s linear infinite" }} /> : "保存修改"}
          </button>
        )}
      />
      {/* Keeps the sheet above the keyboard. */}
      <div data-testid="caption-edit-keyboard-space" style={{ height: keyboard, flexShrink: 0, transition: "height 250ms" }} />
    </section>
  );
}

/**
 * Hidden from screen readers because the heading beside it already says what the box is for.
 */
function EditIcon() {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 20h4l10-10-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

/**
 * The colour comes from the caller, since the "none" tile marks its choice on the icon as well:
 * ACCENT when no style is chosen, white otherwise.
 */
function ShieldIcon({ color }: { color: string }) {
  return (
    <svg width={dp(26)} height={dp(26)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3z" />
      <path d="M6 18L18 6" />
    </svg>
  );
}

/*
 * Two sheets that ask for a song's name, the second also for a style, and answer through close.
 * The first keeps its text in local state; the second works on a NameStyleModel, because typing,
 * chips and the random pick all change the same style. Cancel and × call close without a value, so
 * the caller can tell a dismissal from an answer. Confirm closes only when validation returns a
 * value; otherwise a toast appears and the sheet stays open with its text.
 */
import { useEffect, useState, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { AppTextArea } from "../../component/app_text_area";
import { AppTextField } from "../../component/app_text_field";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { toastPort } from "../../services/ui_ports";
import { useModel } from "../../widgets/use_model";
import { confirmName, createNameStyleModel, NAME_MAX, STYLE_MAX, type NameStyleModel } from "./name_style_model";
import type { MusicNamePopupArgs } from "./sheet_args";
import type { NameAndStyle } from "./song_page_model";
import { StyleChips } from "./widgets/style_chips";
import "./ai_music.css";
import { DiceIcon } from "../../component/icons";

/**
 * The pointer handler sits on the whole section, so presses on blank space, chips and buttons
 * bubble up to it and take the focus out of the text field.
 */
function SheetFrame({ testId, onClose, children }: { testId: string; onClose: () => void; children: ReactNode }) {
  return (
    <section className="am-sheet" data-testid={testId} onPointerDown={blurOutsideFields}>
      <AppButton className="am-sheet-close" testId={`${testId}-close`} onPress={onClose}>
        ×
      </AppButton>
      {children}
    </section>
  );
}

function blurOutsideFields(e: { target: EventTarget }) {
  const el = e.target as HTMLElement;
  // closest also matches the element itself, so a press on or inside a field keeps its focus. The
  // optional call covers event targets that have no such method.
  if (el.closest?.("input, textarea")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Holds no text of its own: the caller owns the value, so both sheets share one field and one
 * NAME_MAX limit.
 */
function NameField({ value, onChange, testId }: { value: string; onChange: (t: string) => void; testId: string }) {
  return (
    <AppTextField
      value={value}
      onChange={onChange}
      maxLength={NAME_MAX}
      placeholder="输入歌曲名字"
      clearable
      testId={testId}
      boxStyle={{ background: "#F3F4F6", borderRadius: dp(15), height: dp(48), padding: `0 ${dp(14)}`, color: "#111" }}
    />
  );
}

function Buttons({ onCancel, onConfirm, testId }: { onCancel: () => void; onConfirm: () => void; testId: string }) {
  return (
    <div className="am-sheet-buttons">
      <AppButton className="am-sheet-cancel" testId={`${testId}-cancel`} onPress={onCancel}>
        取消
      </AppButton>
      <AppButton className="am-sheet-confirm" testId={`${testId}-confirm`} onPress={onConfirm}>
        确定
      </AppButton>
    </div>
  );
}

/** `MusicNamePopup`: the song's name. */
export function MusicNamePopupView({ args, close }: SheetViewProps<MusicNamePopupArgs, string>) {
  // The default title is read on the first render only; later changes to args do not overwrite
  // what was typed.
  const [name, setName] = useState(args.conf?.title ?? "");
  const confirm = () => {
    // An empty name gives a toast and undefined. Spaces alone pass and are returned as typed,
    // since nothing is trimmed.
    const answer = confirmName(name, (t) => toastPort.show(t));
    if (answer !== undefined) close(answer);
  };
  return (
    <SheetFrame testId="music-name-popup" onClose={() => close()}>
      <div className="am-sheet-heading">填写歌曲名字</div>
      <NameField value={name} onChange={setName} testId="music-name-input" />
      <Buttons testId="music-name" onCancel={() => close()} onConfirm={confirm} />
    </SheetFrame>
  );
}

/**
 * The text and the marked chip may differ: typing after a choice changes style but keeps
 * selectedStyle. chosenAt rises with each choice, so choosing the same chip twice is still seen as
 * a change.
 */
function StyleBox({ model }: { model: NameStyleModel }) {
  const { style, styles, selectedStyle, chosenAt } = model.state;
  return (
    <div className="am-style-box">
      <AppTextArea
        value={style}
        onChange={(t) => model.setStyle(t)}
        placeholder="请选择或者输入风格，例如：朋克，金属"
        testId="music-style-input"
        style={{ minHeight: dp(66), maxHeight: dp(66), color: "#111", background: "transparent", fontSize: dp(14) }}
      />
      <div className="am-style-tools">
        <AppButton testId="music-style-clear" onPress={() => model.clear()}>
          <span className="am-style-tool">清除 ×</span>
        </AppButton>
        <span style={{ color: "#999", fontSize: dp(12) }}>{`${style.length}/${STYLE_MAX}`}</span>
        <AppButton testId="music-style-random" onPress={() => model.random()}>
          <span className="am-style-tool">
            <DiceIcon /> 随机
          </span>
        </AppButton>
      </div>
      <StyleChips styles={styles} selected={selectedStyle} chosenAt={chosenAt} onChoose={(s) => model.choose(s)} light />
    </div>
  );
}

/** `MusicNameStylePopup`: the song's name and its style, typed or chosen. */
export function MusicNameStylePopupView({ args, close }: SheetViewProps<MusicNamePopupArgs, NameAndStyle>) {
  const model = useModel(() => createNameStyleModel(args.conf));
  // The chip list starts empty and fills when the request succeeds; the fields can be used
  // meanwhile.
  useEffect(() => void model.loadStyles(), [model]);
  const confirm = () => {
    // The name is checked before the style, so with both empty only the name's toast appears.
    const answer = model.confirm();
    if (answer) close(answer);
  };
  return (
    <SheetFrame testId="music-name-style-popup" onClose={() => close()}>
      <div className="am-sheet-heading">填写歌曲名字</div>
      <NameField value={model.state.name} onChange={(t) => model.setName(t)} testId="music-name-input" />
      <div className="am-sheet-heading">音乐风格</div>
      <StyleBox model={model} />
      <Buttons testId="music-name-style" onCancel={() => close()} onConfirm={confirm} />
    </SheetFrame>
  );
}

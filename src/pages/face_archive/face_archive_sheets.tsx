/*
 * Draws the contents of three sheets about face photos and reports the user's answer through the
 * `close` each view is given. The views share `Panel` for the frame, and the first two also share
 * the heading and the pair of example photos. No view keeps state: a tap either closes with
 * nothing, closes with a number for the opener, or, in the invitation, closes and then pushes a
 * page. The photos come from `FaceSketch` as inline vectors, so no picture has to load before a
 * sheet can be drawn.
 */
import type { CSSProperties, ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { useNavigator } from "../../component/navigator/navigator_context";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { FaceArchiveSource } from "./face_archive_form";
import { ExampleMark, FaceSketch, type FaceSketchKind } from "./widgets/face_sketch";

// The views of the face archives' three sheets (sheets.tsx declares them).

export const ACCENT = "#B9FC5C";
/**
 * Pairs with `ACCENT` in `pill`, where the two swap between background and text, so a change to
 * either must keep them readable both ways.
 */
const DARK = "#1A1A1A";

/**
 * The freeze is shallow, which is enough here because every value is a string. The title and
 * subtitle appear on two sheets through `Heading`, so an edit changes both.
 */
export const SheetTexts = Object.freeze({
  title: "创建AI形象档案",
  subtitle: "拍照上传照片，建立AI形象档案，制作精美写真",
  create: "立即创建",
  album: "相册导入",
  camera: "直接拍摄",
  tipsTitle: "选择图片小技巧",
  tipsDone: "已了解，开始传图",
});

function Handle(): ReactNode {
  // The radius equals the bar's height, and CSS scales it down to fit: 3 becomes 1.5 on a bar 3
  // high, which leaves fully round ends.
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: dp(12) }}>
      <div style={{ width: dp(25), height: dp(3), borderRadius: dp(3), background: "#D8D8D8" }} />
    </div>
  );
}

function Panel({ testId, children }: { readonly testId: string; readonly children: ReactNode }): ReactNode {
  // The bottom padding adds the device's safe area to the fixed 16, so the last button stays clear
  // of a home indicator; where there is no inset, the 16 remains. `calc` needs `dp` to give a
  // length with its unit.
  return (
    <section data-testid={testId} style={{ padding: `0 ${dp(15)} calc(${dp(16)} + env(safe-area-inset-bottom))`, color: DARK, display: "flex", flexDirection: "column" }}>
      <Handle />
      {children}
    </section>
  );
}

/** A row of the example photos with their marks: the good one and the bad one. */
function Examples(): ReactNode {
  // A plain function called during render, not a component, so its two results sit at fixed places
  // among the children and need no keys.
  const item = (kind: FaceSketchKind, good: boolean, label: string) => (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: dp(8) }}>
      <FaceSketch kind={kind} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4) }}>
        <ExampleMark good={good} size={18} />
        <AppText color={DARK} fontSize={13}>
          {label}
        </AppText>
      </div>
    </div>
  );
  // Both columns grow from zero width, so they come out equal. In a panel 375 wide, the side
  // padding leaves 345, this box's padding takes 40 and the gap 25, so each square photo is 140
  // across.
  return (
    <div style={{ marginTop: dp(8), background: "#F3F4F6", borderRadius: dp(20), padding: `${dp(23)} ${dp(20)} ${dp(7)}`, display: "flex", gap: dp(25) }}>
      {item("front", true, "正脸自拍")}
      {item("side", false, "侧面表情扭曲")}
    </div>
  );
}

function Heading(): ReactNode {
  return (
    <>
      <AppText color={DARK} fontSize={18} fontWeight={600} textAlign="center" style={{ marginTop: dp(12) }}>
        {SheetTexts.title}
      </AppText>
      <AppText color="rgba(26, 26, 26, 0.6)" fontSize={13} textAlign="center" style={{ marginTop: dp(4) }}>
        {SheetTexts.subtitle}
      </AppText>
    </>
  );
}

/**
 * `flex: 1` makes a button share its row: alone it fills the width, and two split what the gap
 * leaves. It therefore needs a flex parent.
 */
const pill = (filled: boolean): CSSProperties => ({
  appearance: "none",
  border: 0,
  flex: 1,
  height: dp(49),
  borderRadius: dp(50),
  background: filled ? ACCENT : DARK,
  color: filled ? DARK : ACCENT,
  fontSize: dp(16),
  fontWeight: 500,
  cursor: "pointer",
});

/** The invitation: its one action closes it and opens the camera creation page. */
export function CreateFaceArchivePickerView({ close }: SheetViewProps<void, void>): ReactNode {
  // Read during render because a hook can't be called from the click handler; `create` keeps the
  // navigator and can use it after the sheet has closed.
  const navigator = useNavigator();
  // The sheet is told to close before the page is pushed, and the push isn't awaited. Its
  // rejection is caught here, since nothing else holds the promise: a failed open leaves a log
  // line and no message on screen.
  const create = () => {
    close();
    Providers.CreateFaceArchivePageProvider.pushByNamed(navigator, { replace: false }).catch((e: unknown) => log.warn("the face archive page did not open", e));
  };
  return (
    <Panel testId="create-face-archive-picker">
      <Heading />
      <Examples />
      <div style={{ display: "flex", marginTop: dp(20) }}>
        <button type="button" data-testid="face-archive-picker-create" style={pill(true)} onClick={create}>
          {SheetTexts.create}
        </button>
      </div>
    </Panel>
  );
}

/** The camera page's photo source: 1 the album, 2 the camera. */
export function FaceArchiveSourceView({ close }: SheetViewProps<void, number>): ReactNode {
  // The buttons only answer with a number; opening the album or the camera is left to whoever
  // opened the sheet.
  return (
    <Panel testId="face-archive-source">
      <Heading />
      <Examples />
      <div style={{ display: "flex", gap: dp(12), marginTop: dp(20) }}>
        <button type="button" data-testid="face-archive-source-album" style={pill(true)} onClick={() => close(FaceArchiveSource.album)}>
          {SheetTexts.album}
        </button>
        <button type="button" data-testid="face-archive-source-camera" style={pill(false)} onClick={() => close(FaceArchiveSource.camera)}>
          {SheetTexts.camera}
        </button>
      </div>
    </Panel>
  );
}

function Tip({ text }: { readonly text: string }): ReactNode {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: dp(8) }}>
      <span style={{ width: dp(4), height: dp(4), borderRadius: "50%", background: "#A0A0A0" }} />
      <AppText color="rgba(26, 26, 26, 0.7)" fontSize={13}>
        {text}
      </AppText>
    </span>
  );
}

function SectionTitle({ good, text }: { readonly good: boolean; readonly text: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
      <ExampleMark good={good} size={18} />
      <AppText color={DARK} fontSize={15} fontWeight={500}>
        {text}
      </AppText>
    </div>
  );
}

/**
 * Each inner array is one row on screen, and each pair is the sketch's kind, then its label. The
 * kind is also the React key, so it must not repeat within a row.
 */
const FAULTS: readonly (readonly [FaceSketchKind, string])[][] = [
  [
    ["effect", "特效遮挡"],
    ["squint", "斜视镜头"],
    ["shadow", "光影不均"],
    ["makeup", "妆容较浓"],
  ],
  [
    ["blur", "面部模糊"],
    ["angle", "角度过大"],
    ["closed", "闭眼/大笑"],
    ["oily", "面部油光"],
  ],
];

/** The photo tips: what a good face photo is, and eight faults. */
export function FaceArchiveTipsView({ close }: SheetViewProps<void, void>): ReactNode {
  // The example photo's box is fixed at 79 with `flex: "none"`, so long tips can't squeeze it. The
  // row index can serve as a key because `FAULTS` never changes order. The button wraps `close` in
  // an arrow function to keep the click event from being passed as the sheet's value.
  return (
    <Panel testId="face-archive-tips">
      <AppText color={DARK} fontSize={18} fontWeight={600} textAlign="center" style={{ marginTop: dp(12) }}>
        {SheetTexts.tipsTitle}
      </AppText>
      <div style={{ marginTop: dp(12), display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div style={{ display: "flex", flexDirection: "column" }}>
          <SectionTitle good text="正脸示例" />
          <div style={{ display: "flex", gap: dp(20), marginTop: dp(12) }}>
            <Tip text="单人正面" />
            <Tip text="光线充足" />
          </div>
          <div style={{ display: "flex", gap: dp(20), marginTop: dp(5) }}>
            <Tip text="画面清晰" />
            <Tip text="多背景多角度" />
          </div>
        </div>
        <div style={{ width: dp(79), flex: "none" }}>
          <FaceSketch kind="front2" />
        </div>
      </div>
      <div style={{ marginTop: dp(24) }}>
        <SectionTitle good={false} text="错误示例" />
      </div>
      {FAULTS.map((row, i) => (
        <div key={i} style={{ display: "flex", gap: dp(8), marginTop: dp(i === 0 ? 14 : 10) }}>
          {row.map(([kind, label]) => (
            <div key={kind} style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(5) }}>
              <FaceSketch kind={kind} />
              <AppText color="rgba(26, 26, 26, 0.7)" fontSize={12}>
                {label}
              </AppText>
            </div>
          ))}
        </div>
      ))}
      <button
        type="button"
        data-testid="face-archive-tips-done"
        onClick={() => close()}
        style={{ appearance: "none", border: 0, alignSelf: "center", marginTop: dp(24), width: dp(300), maxWidth: "100%", height: dp(49), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 500, cursor: "pointer" }}
      >
        {SheetTexts.tipsDone}
      </button>
    </Panel>
  );
}

/*
 * Edits a drawing job at the foot of the page. The prompt, picture, reference, style and ratio
 * live in the job model, and its `isEditing` flag decides whether the folded strip or the expanded
 * editor is mounted. Both views read the job through selectors and write straight back to it, so
 * input survives folding, while focus, panel choice and remembered keyboard height start afresh
 * with each expansion. A new picture goes through the picker and then the reference sheet, with a
 * different result on cancel in each view.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { AppButton } from "../../component/app_button";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { AiDrawConfigModel, AiDrawReferenceModel } from "../../services/api/model/ai_draw";
import { AiDrawConfigModel as DrawConfig } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { FollowEnd } from "../../component/follow_end/follow_end";
import { useFollowEnd } from "../../widgets/use_follow_end";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import type { DrawJobModel } from "./draw_job_model";
import { ACCENT, AI_DRAW_HINT, FOLDED_HINT, type DrawPageKind } from "./draw_kind";
import { bottomAreaHeight, defaultProportion, defaultStyle, foldedIconOf, settingTextOf, takesPicture } from "./draw_layout";
import { DrawIcons, DrawPictureView, pickPicture } from "./draw_parts";
import type { DrawPicture } from "./draw_picture";
import type { DrawRecordsModel } from "./draw_records_model";
import { DrawStylePanel } from "./draw_style_panel";
import { RefrenceSetting } from "./sheets";
import "./draw.css";

type Job = DrawJobModel<DrawRecordsModel>;

export interface DrawEditBarProps {
  readonly kind: DrawPageKind;
  readonly job: Job;
  readonly inspiration: Inspiration;
  readonly config: AiDrawConfigModel;
}

/** Opens the reference setting and applies a confirmation: the reference, then the picture. */
async function chooseReference(job: Job, config: AiDrawConfigModel, picture: DrawPicture, preselected: AiDrawReferenceModel | undefined): Promise<void> {
  // A dismissed sheet gives no result and leaves the job as it was. On confirmation the picture is
  // taken from the result, not from the argument, so the job keeps whichever picture the sheet
  // hands back.
  const result = await RefrenceSetting.show({ options: config.referenceList, preselected, picture });
  if (!result) return;
  job.setReference(result.reference);
  job.image = result.picture;
}

/**
 * The drawing pages' edit bar: folded, a one-line strip over the foot of the
 * records; expanded (while the job model is editing), the prompt, the input
 * picture, the setting bar and, in place of the keyboard, the style panel.
 */
export function DrawEditBar(props: DrawEditBarProps) {
  // Switching this flag unmounts one view and mounts the other, which is why the expanded view's
  // mount effects run once per expansion.
  const editing = useNotifierValue(props.job, (j) => j.state.isEditing);
  // The outer layer covers the whole page but takes no pointer, so the records beneath stay usable
  // around the folded strip. The inner box takes pointers again and fills the height only while
  // editing, when a tap above the card has to fold the bar.
  return (
    <div data-testid="draw-edit-bar" data-state={editing ? "expanded" : "folded"} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end", pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto", display: "flex", flexDirection: "column", justifyContent: "flex-end", height: editing ? "100%" : undefined, transition: "height 280ms ease-out" }}>
        {editing ? <ExpandedView {...props} /> : <FoldView {...props} />}
      </div>
    </div>
  );
}

function FoldView({ job, config }: DrawEditBarProps) {
  const prompt = useNotifierValue(job, (j) => j.state.prompt.text);
  const image = useNotifierValue(job, (j) => j.state.image);
  const style = useNotifierValue(job, (j) => j.state.style);
  // The icon depends on what the job already holds: "send" is a plain mark whose tap bubbles up
  // and expands the bar, "add" is a real button, and any other value draws nothing.
  const icon = foldedIconOf(prompt, image, style);
  const bordered = prompt !== "" || image !== undefined;

  // The picture enters the job before the reference sheet opens, so dismissing the sheet still
  // keeps it. The expanded view's `add` differs: there a dismissed sheet discards the new picture.
  const addPicture = async () => {
    const picked = await pickPicture();
    // Without a pick the bar stays folded, since the `finally` below has not been entered yet.
    if (!picked) return;
    // Read before the picture is replaced, so the sheet preselects the reference held up to now
    // whatever the assignment does to the state.
    const remembered = job.state.reference;
    job.image = picked;
    try {
      await chooseReference(job, config, picked, remembered);
    } finally {
      // Runs after a confirmation, a dismissal or an error alike, because by now the job has a
      // picture to show. An error still travels on to the button's handler, which logs it.
      job.isEditing = true;
    }
  };

  // A tap anywhere on the strip expands the bar. The textarea here is a display of the prompt: it
  // is read-only, outside the tab order, and gives up the focus at once so that no keyboard rises
  // for it.
  return (
    <div
      data-testid="draw-fold"
      onClick={() => (job.isEditing = true)}
      style={{
        minHeight: `calc(${dp(90)} + env(safe-area-inset-bottom))`,
        display: "flex",
        alignItems: "flex-end",
        padding: `0 ${dp(16)} calc(${dp(12)} + env(safe-area-inset-bottom))`,
        background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.8))",
        boxSizing: "border-box",
      }}
    >
      <div
        data-testid="draw-fold-card"
        data-bordered={bordered}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: dp(8),
          minHeight: dp(48),
          padding: `${dp(8)} ${dp(12)}`,
          borderRadius: dp(16),
          background: "#292B2C",
          border: bordered ? "0.5px solid rgba(255, 255, 255, 0.16)" : "0.5px solid transparent",
          boxSizing: "border-box",
        }}
      >
        {image ? (
          <span style={{ flex: "none", width: dp(20), height: dp(20), borderRadius: dp(4), overflow: "hidden" }}>
            <DrawPictureView testId="draw-fold-picture" picture={image} />
          </span>
        ) : null}
        <textarea
          data-testid="draw-fold-prompt"
          readOnly
          tabIndex={-1}
          rows={1}
          value={prompt}
          placeholder={FOLDED_HINT}
          onFocus={(e) => e.currentTarget.blur()}
          style={{ flex: 1, minWidth: 0, resize: "none", border: "none", outline: "none", background: "transparent", color: "#ffffff", fontSize: dp(14), lineHeight: dp(20), maxHeight: dp(40), fontFamily: "inherit", padding: 0 }}
        />
        {icon === "send" ? (
          <span data-testid="draw-fold-send">{DrawIcons.send()}</span>
        ) : icon === "add" ? (
          // The add icon is a button of its own: its tap does not expand the bar.
          <span onClick={(e) => e.stopPropagation()} style={{ display: "flex" }}>
            <AppButton
              testId="draw-fold-add"
              onPress={() => void addPicture().catch((e: unknown) => log.warn("the picture was not added", e))}
              style={{ color: "rgba(255, 255, 255, 0.5)", display: "flex" }}
            >
              {DrawIcons.add()}
            </AppButton>
          </span>
        ) : null}
      </div>
    </div>
  );
}

function ExpandedView({ kind, job, inspiration, config }: DrawEditBarProps) {
  // Chooses what fills the area under the card: the style panel when true, the room for the
  // keyboard when false. It also makes the prompt read-only.
  const [showStyleSetting, setShowStyleSetting] = useState(false);
  // The keyboard's height at the moment the style panel was opened, 0 until then. The live `inset`
  // cannot serve for this, as it shrinks when the keyboard leaves.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const bottomHeight = 0;
  const inset = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  const prompt = useNotifierValue(job, (j) => j.state.prompt);
  const style = useNotifierValue(job, (j) => j.state.style);
  const ratio = useNotifierValue(job, (j) => j.state.ratio);
  const enabled = useNotifierValue(job, (j) => j.enableGenerate);
  // Created once and tied to the textarea by the hook below; the mount effect uses it to scroll to
  // the end.
  const follower = useModel(() => new FollowEnd());
  useFollowEnd(follower, field);
  const common = kind.copy === "common";

  // Each expansion: the retried (else the first) style and proportion when none is chosen.
  useLayoutEffect(() => {
    // A style already chosen is left alone, so folding and expanding again does not reset it.
    // Being a layout effect, this runs before the browser paints the new view.
    if (!job.state.style) job.setStyle(defaultStyle(config.styleList, job.retry));
    if (!job.state.ratio) job.setRatio(defaultProportion(config.proportionList, job.retry));
  }, [job, config]);

  useEffect(() => {
    // `preventScroll` stops the browser from scrolling the page to the field while the bar is
    // still rising. The caret then returns to the position stored with the prompt, if there is
    // one; later prompt changes do not move it, as this effect does not depend on them.
    const el = field.current;
    el?.focus({ preventScroll: true });
    if (el && prompt.cursor !== undefined) el.setSelectionRange(prompt.cursor, prompt.cursor);
    // The field shows the end of a long prompt once the bar has risen.
    const timer = setTimeout(() => {
      // The 600 ms wait outlasts the bar's 280 ms height transition. The field is checked again
      // because it may be gone by then.
      if (field.current) follower.scrollToEnd(280);
    }, 600);
    // Lets the job drop the field's focus without holding the element. The subscription must end
    // with the view, or each expansion would add another listener to the same job.
    const blur = job.onBlurPrompt(() => field.current?.blur());
    return () => {
      clearTimeout(timer);
      blur.dispose();
    };
    // Once per expansion.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [job]);

  const toggleSetting = () => {
    // Must be read before the panel shows: the prompt then becomes read-only and the keyboard may
    // go, taking `inset` with it. With a keyboard of 300 the panel is laid out from 300; without
    // an on-screen keyboard the value is 0 and the panel takes its natural height.
    if (!showStyleSetting) setKeyboardHeight(inset);
    // Kept in a local because `showStyleSetting` holds its old value until the next render.
    const next = !showStyleSetting;
    setShowStyleSetting(next);
    // The focus waits a frame so that the textarea has been rendered editable again; focusing it
    // while still read-only would not bring the keyboard up.
    if (!next) requestAnimationFrame(() => field.current?.focus({ preventScroll: true }));
  };

  // Blurs first, while the textarea is still mounted; clearing the flag removes this view and its
  // ref. The text needs no saving, since each change has already gone to the job.
  const fold = () => {
    field.current?.blur();
    job.isEditing = false;
  };

  const settingText = settingTextOf(style, ratio, config, common);
  // The common page hides the button when its config has nothing to set; the other pages show it
  // regardless.
  const showSettingButton = !common || DrawConfig.showSetting(config);
  // Sizes the area under the card from the remembered and the live keyboard height. At 0 there are
  // two cases: an open panel sizes itself, and a closed one is replaced by a small spacer that
  // clears the safe area.
  const area = bottomAreaHeight(keyboardHeight, inset, bottomHeight);

  // The height bounds are whole lines of dp(22): dp(44) is two lines, matching `rows`, and dp(110)
  // is five. Change them together with the line height.
  const fieldStyle: CSSProperties = {
    width: "100%",
    resize: "none",
    border: "none",
    outline: "none",
    background: "transparent",
    color: "#ffffff",
    caretColor: ACCENT,
    fontSize: dp(15),
    lineHeight: dp(22),
    minHeight: dp(44),
    maxHeight: dp(110),
    fontFamily: "inherit",
    padding: 0,
  };

  // The picture picker is mounted only for a style that takes a picture; leaving such a style
  // hides it without clearing the job's picture here. On the common page the reference label needs
  // at least two references, as one alone offers no choice. When generating is not possible, the
  // common page keeps an empty dp(32) span so that the row does not lose the button's height.
  return (
    <div data-testid="draw-expanded" data-panel={showStyleSetting ? "style" : "keyboard"} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div data-testid="draw-expanded-outside" style={{ flex: 1 }} onClick={fold} />
      <div data-testid="draw-expanded-card" style={{ margin: `0 ${dp(8)}`, padding: dp(14), borderRadius: dp(18), background: "#292B2C" }}>
        {takesPicture(style) ? <ImagePicker job={job} config={config} showLabel={!common || config.referenceList.length >= 2} field={field} /> : null}
        <textarea
          ref={field}
          data-testid="draw-prompt"
          rows={2}
          value={prompt.text}
          readOnly={showStyleSetting}
          placeholder={common ? (inspiration.hint ?? undefined) : AI_DRAW_HINT}
          onChange={(e) => job.setPrompt(e.target.value)}
          onClick={() => {
            // Tapping the prompt is the second way out of the style panel, beside the setting
            // button, and it keeps the remembered keyboard height.
            field.current?.focus();
            setShowStyleSetting(false);
          }}
          style={fieldStyle}
        />
        <div style={{ display: "flex", alignItems: "center", marginTop: dp(8) }}>
          {showSettingButton ? (
            <AppButton
              testId="draw-setting"
              onPress={toggleSetting}
              style={{ display: "flex", alignItems: "center", gap: dp(4), color: "#ffffff", opacity: common || showStyleSetting ? 1 : 0.7 }}
            >
              {DrawIcons.setting()}
              <AppText color="#ffffff" fontSize={12} testId="draw-setting-text">
                {settingText}
              </AppText>
            </AppButton>
          ) : null}
          <span style={{ flex: 1 }} />
          {enabled ? (
            <IndicatorTapBuilder
              onTap={() => job.generate()}
              builder={(busy, onTap) => (
                <AppButton
                  testId="draw-generate"
                  onPress={onTap && (() => void onTap())}
                  style={{ width: dp(62), height: dp(32), borderRadius: dp(8), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center" }}
                >
                  <span data-busy={busy} style={{ display: "flex" }}>
                    {busy ? (
                      <BusySpinner size={16} color="#000000" />
                    ) : (
                      <AppText color="#000000" fontSize={13} fontWeight={common ? 500 : 600}>
                        生成
                      </AppText>
                    )}
                  </span>
                </AppButton>
              )}
            />
          ) : common ? (
            <span style={{ height: dp(32) }} />
          ) : null}
        </div>
      </div>
      {/* The panel scrolls within the remembered keyboard height; without an on-screen keyboard it takes its own. */}
      <div
        data-testid="draw-bottom-area"
        data-height={area}
        style={showStyleSetting && area === 0 ? { flex: "none" } : { height: area, overflow: "hidden", flex: "none", display: "flex", flexDirection: "column" }}
      >
        {showStyleSetting ? (
          <div key="panel" className="draw-switch-in" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <DrawStylePanel kind={kind} job={job} config={config} />
          </div>
        ) : (
          <div key="keyboard" className="draw-switch-in" style={{ height: Math.max(0, keyboardHeight) }} />
        )}
      </div>
      {area === 0 && !showStyleSetting ? <div style={{ height: `calc(${dp(8)} + env(safe-area-inset-bottom))` }} /> : null}
    </div>
  );
}

/**
 * Shows an add button without a picture and a tile with one. It borrows the prompt field's ref
 * because the sheets it opens should not compete with the keyboard: both flows blur the field
 * first and focus it again at the end.
 */
function ImagePicker({ job, config, showLabel, field }: { job: Job; config: AiDrawConfigModel; showLabel: boolean; field: React.RefObject<HTMLTextAreaElement | null> }) {
  const image = useNotifierValue(job, (j) => j.state.image);
  const reference = useNotifierValue(job, (j) => j.state.reference);

  // A picture tile laid out with no reference takes the first one.
  const shown = image !== undefined;
  useLayoutEffect(() => {
    // Keyed on whether there is a picture, not on which one, so swapping pictures keeps the chosen
    // reference. Removing the picture and adding another runs it again. With an empty reference
    // list the first entry is undefined, and the reference stays unset.
    if (shown && !job.state.reference) job.setReference(config.referenceList[0]);
  }, [shown, job, config]);

  const refocus = () => field.current?.focus({ preventScroll: true });

  // Nothing is written to the job until the sheet is confirmed, so cancelling either the picker or
  // the sheet leaves the earlier state.
  const add = async () => {
    field.current?.blur();
    try {
      const picked = await pickPicture();
      if (picked) await chooseReference(job, config, picked, job.state.reference);
    } finally {
      // In `finally` so that a cancelled or failed choice also returns the user to the prompt.
      refocus();
    }
  };

  const edit = async () => {
    field.current?.blur();
    try {
      // Takes the picture from the job at the time of the tap rather than from the last render,
      // and offers it again with its current reference, so that confirming can change one or both.
      if (job.state.image) await chooseReference(job, config, job.state.image, job.state.reference);
    } finally {
      refocus();
    }
  };

  // Shared by both buttons: their handlers do not await the flow, so without this catch a failure
  // would surface as an unhandled rejection.
  const warn = (e: unknown) => log.warn("the picture was not set", e);
  // The remove button is a sibling of the tile's open button, not a child, so a tap on it does not
  // also open the sheet. Clearing the picture brings back the dashed add button.
  return (
    <div data-testid="draw-image-picker" style={{ marginBottom: dp(10), transition: "height 280ms ease-out" }}>
      {image === undefined ? (
        <AppButton
          testId="draw-add-image"
          onPress={() => void add().catch(warn)}
          style={{ width: dp(50), height: dp(50), borderRadius: dp(14), border: "1px dashed rgba(255, 255, 255, 0.4)", display: "flex", alignItems: "center", justifyContent: "center", color: "#ffffff", boxSizing: "border-box" }}
        >
          {DrawIcons.add()}
        </AppButton>
      ) : (
        <div data-testid="draw-picture-tile" style={{ position: "relative", width: dp(74), height: dp(74) }}>
          <AppButton testId="draw-picture-tile-open" onPress={() => void edit().catch(warn)} style={{ width: "100%", height: "100%", borderRadius: dp(10), overflow: "hidden", position: "relative", display: "block" }}>
            <DrawPictureView testId="draw-picture" picture={image} />
            <span style={{ position: "absolute", insetInline: 0, bottom: 0, height: dp(30), background: `linear-gradient(to bottom, transparent, rgba(185, 252, 92, 0.6))` }} />
            {showLabel ? (
              <span
                data-testid="draw-reference-label"
                style={{
                  position: "absolute",
                  left: "50%",
                  bottom: dp(4),
                  transform: "translateX(-50%)",
                  height: dp(18),
                  maxWidth: dp(62),
                  padding: `0 ${dp(6)}`,
                  borderRadius: dp(9),
                  background: "rgba(0, 0, 0, 0.32)",
                  backdropFilter: "blur(2px)",
                  display: "flex",
                  alignItems: "center",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                }}
              >
                <AppText color="#ffffff" fontSize={11} maxLines={1}>
                  {reference?.title ?? "选择参考维度"}
                </AppText>
              </span>
            ) : null}
          </AppButton>
          <AppButton testId="draw-picture-remove" onPress={() => (job.image = undefined)} style={{ position: "absolute", top: dp(-6), right: dp(-6), display: "flex" }}>
            {DrawIcons.close(18)}
          </AppButton>
        </div>
      )}
    </div>
  );
}

/*
 * Lays out the page as a scrolling column under a fixed footer and turns taps into calls on the
 * `NovelVideoModel` it is given. What is shown comes from `model.values`; edits go back through
 * the model's setters, so the choices and the text have no second copy here. The option rows open
 * a sheet with the current value and write to the model only when a choice is confirmed. The text
 * field's ref is created at the top and shared, so that the column can blur a field drawn inside
 * `TextBox`.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { readForPaste, systemClipboard } from "../../../platform/clipboard";
import { AppText } from "../../../widgets/app_text";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import type { NovelVideoModel } from "../novel_video_model";
import { AspectRatioPopup, SelectBgmPopup, SelectVoiceRolePopup } from "../sheets";
import { ArrowRight, CheckMark, CopyIcon, DeleteIcon } from "./icons";
import { useCentredChild } from "./use_centred_child";

const ACCENT = "#B9FC5C";
/**
 * The text's line height, also used for the field's height: 8 lines of 24 make 192. Change the 8
 * there together with `rows`.
 */
const LINE = 24;
/**
 * Space kept at the column's end so the last row can scroll clear of the footer. The footer takes
 * 24 + 50 + 16 = 90 besides the safe area, which leaves 20 to spare; a taller button needs a
 * larger number here.
 */
const BUTTON_ROOM = 110;

/** The page's column: the text, the styles, the three options and, pinned below, "一键成片". */
export function NovelVideoBody({ model }: { model: NovelVideoModel }) {
  // Added to the column's bottom padding as plain px, not through `dp`, so the lower rows can
  // still be scrolled into view while the keyboard is up.
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  // Read once per render, so the handlers below open their sheets with the values this render
  // shows. Lists that are still unset go to the sheets as empty ones.
  const v = model.values;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="novel-video-content"
        // A tap outside the field lets it go (and the keyboard with it).
        onPointerDown={(e) => {
          // A textarea has no child elements, so comparing the target is enough to tell a tap
          // inside it. Pasting and clearing also blur the field, as their buttons lie outside it.
          // The footer is a sibling of this column, so its button never reaches this handler.
          if (e.target !== field.current) field.current?.blur();
        }}
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", boxSizing: "border-box", padding: `${dp(12)} ${dp(16)}`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(BUTTON_ROOM)} + ${keyboard}px)` }}
      >
        <TextBox model={model} field={field} />
        {v.styles.length > 0 && <StyleList model={model} />}
        <div style={{ height: dp(8) }} />
        <OptionRow
          title="配音员"
          value={v.selectedVoice?.name ?? "无"}
          testId="novel-row-voice"
          onTap={() => SelectVoiceRolePopup.showIfNeed((voice) => model.setSelectedVoice(voice), v.selectedVoice, v.voices ?? [])}
        />
        <OptionRow
          title="背景音乐"
          value={v.selectedBgm?.title ?? "无"}
          testId="novel-row-bgm"
          onTap={() => SelectBgmPopup.showIfNeed(v.selectedBgm, v.bgms ?? [], (bgm) => model.setSelectedBgm(bgm))}
        />
        <OptionRow
          title="视频尺寸"
          value={v.aspectRatio.label}
          testId="novel-row-size"
          onTap={async () => {
            // Null means the sheet closed without a confirmed size, so the current one stays. The
            // other two rows need no such check: their helpers call back only on a confirmed
            // choice, where null is the choice of "无".
            const size = await AspectRatioPopup.showIfNeed(v.aspectRatio);
            if (size) model.setAspectRatio(size);
          }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${dp(24)} ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)})`,
          background: "linear-gradient(to bottom, rgba(14, 16, 17, 0), rgba(14, 16, 17, 0.92) 40%)",
          backdropFilter: "blur(6px)",
          WebkitBackdropFilter: "blur(6px)",
        }}
      >
        <IndicatorTapBuilder
          onTap={() => model.generate()}
          builder={(busy, tap): ReactNode => (
            <button
              type="button"
              data-testid="novel-generate"
              aria-busy={busy}
              onClick={() => void tap?.()}
              style={{ width: "100%", height: dp(50), borderRadius: dp(25), border: "none", background: ACCENT, color: "#111111", fontSize: dp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: busy ? "default" : "pointer" }}
            >
              {busy ? <BusySpinner size={16} color="#111111" /> : "一键成片"}
            </button>
          )}
        />
      </div>
    </div>
  );
}

function TextBox({ model, field }: { model: NovelVideoModel; field: RefObject<HTMLTextAreaElement | null> }) {
  // The counter shows `text.length`, which counts UTF-16 units: a common Chinese character counts
  // as one, an emoji such as 😀 as two. Any limit compared with this number has to count the same
  // way.
  const text = model.values.text;
  // The clipboard is read first and its result handed to the model whole; how it joins the text
  // already there is left to `model.paste`.
  const paste = async () => model.paste(await readForPaste(systemClipboard));
  return (
    <section style={{ position: "relative", borderRadius: dp(14), background: "rgba(255, 255, 255, 0.08)", padding: `${dp(14)} ${dp(14)} ${dp(48)}` }}>
      <textarea
        ref={field}
        data-testid="novel-text"
        value={text}
        placeholder="请复制小说内容，并粘贴到这里"
        // Cut to the limit when a composition ends: an input method's half-made text is never cut.
        onChange={(e) => model.setText(e.target.value, { composing: (e.nativeEvent as InputEvent).isComposing === true })}
        onCompositionEnd={(e) => model.setText(e.currentTarget.value)}
        rows={8}
        style={{ display: "block", width: "100%", height: dp(LINE * 8), resize: "none", border: "none", outline: "none", padding: 0, background: "transparent", color: "#FFFFFF", fontSize: dp(15), lineHeight: dp(LINE), fontFamily: "inherit" } as CSSProperties}
      />
      <div style={{ position: "absolute", left: dp(14), right: dp(14), bottom: dp(12), display: "flex", alignItems: "center" }}>
        <button
          type="button"
          data-testid="novel-paste"
          onClick={() => void paste()}
          style={{ display: "inline-flex", alignItems: "center", gap: dp(4), height: dp(26), padding: `0 ${dp(10)}`, borderRadius: dp(13), border: "none", background: "rgba(255, 255, 255, 0.12)", color: "#FFFFFF", fontSize: dp(13), cursor: "pointer" }}
        >
          <CopyIcon />
          粘贴内容
        </button>
        <span style={{ flex: 1 }} />
        <span data-testid="novel-count" style={{ fontSize: dp(13), color: "#FFFFFF" }}>
          {`${text.length} / `}
          <span style={{ color: "rgba(255, 255, 255, 0.4)" }}>{model.maxToken}</span>
        </span>
        <button type="button" data-testid="novel-clear" aria-label="清空" onClick={() => model.clearText()} style={{ marginLeft: dp(8), border: "none", background: "none", padding: 0, display: "flex", cursor: "pointer" }}>
          <DeleteIcon />
        </button>
      </div>
    </section>
  );
}

/**
 * Mounted only once there are styles. That matters, because the position to scroll to is worked
 * out on the first render and would stay undefined if the list were still empty then.
 */
function StyleList({ model }: { model: NovelVideoModel }) {
  const row = useRef<HTMLDivElement>(null);
  const { styles } = model.values;
  // The initializer runs once, so `first` keeps the style chosen at mount and later taps do not
  // change it. No match gives -1, which becomes undefined: the hook then counts its one turn as
  // used and leaves the row at its start.
  const [first] = useState(() => {
    const at = styles.findIndex((s) => model.isSelectedStyle(s));
    return at < 0 ? undefined : at;
  });
  // Relies on two things in the markup below: the row's `position: relative` and `data-index` on
  // its direct children. With 1 dp as 1 px and a row 375 wide, style 3 starts at 16 + 3 × 98 =
  // 310, its middle is 355, and the row scrolls to 355 − 187.5 = 167.5. Style 0 would come out
  // negative and is held at 0.
  useCentredChild(row, first);
  return (
    <>
      <div style={{ margin: `${dp(20)} 0 ${dp(10)}` }}>
        <AppText color="#FFFFFF" fontSize={16} fontWeight={500}>
          视频风格
        </AppText>
      </div>
      <div ref={row} data-testid="novel-styles" style={{ position: "relative", display: "flex", gap: dp(8), overflowX: "auto", scrollbarWidth: "none", margin: `0 ${dp(-16)}`, padding: `0 ${dp(16)}` }}>
        {styles.map((style, i) => {
          // Asked of the model for each card, so the highlight follows the model's own idea of
          // sameness. The border is 2px in both states and merely turns transparent, so choosing a
          // card does not shift its cover. The key carries the index because an id can be missing.
          const on = model.isSelectedStyle(style);
          return (
            <button
              key={`${style.id ?? "none"}-${i}`}
              type="button"
              data-index={i}
              data-testid={`novel-style-${style.id ?? i}`}
              aria-pressed={on}
              onClick={() => model.setSelectedStyle(style)}
              style={{ position: "relative", flex: "none", width: dp(90), height: dp(120), borderRadius: dp(12), border: `2px solid ${on ? ACCENT : "transparent"}`, padding: 0, overflow: "hidden", background: "#1C1F20", cursor: "pointer", boxSizing: "border-box" }}
            >
              <GlobalCachedNetworkImage imageUrl={style.cover ?? ""} alt={style.name ?? ""} fit="cover" width="100%" height="100%" />
              {on && (
                <span style={{ position: "absolute", top: dp(4), right: dp(4), display: "flex" }}>
                  <CheckMark />
                </span>
              )}
              <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(4)} ${dp(6)}`, background: "rgba(0, 0, 0, 0.55)" }}>
                <AppText color="#FFFFFF" fontSize={12} maxLines={1} overflow="ellipsis">
                  {style.name ?? ""}
                </AppText>
              </span>
            </button>
          );
        })}
      </div>
    </>
  );
}

/** A choice's row; a second tap while its sheet opens does nothing. */
function OptionRow({ title, value, onTap, testId }: { title: string; value: string; onTap: () => Promise<void>; testId: string }) {
  // `onTap` has to return the sheet's promise, which settles only when the sheet closes; that is
  // how the builder can tell the tap is still running. The row shows no busy look, and a press
  // does nothing when the builder passes no `tap`.
  return <IndicatorTapBuilder onTap={onTap} builder={(_busy, tap) => <OptionRowView title={title} value={value} testId={testId} onPress={() => void tap?.()} />} />;
}

/**
 * The value may take at most 55% of the width and is then cut with an ellipsis, so a long track
 * title cannot push the row's title out. Its test id is derived from the row's, as in
 * `novel-row-bgm-value`.
 */
function OptionRowView({ title, value, onPress, testId }: { title: string; value: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{ width: "100%", display: "flex", alignItems: "center", height: dp(52), marginTop: dp(10), padding: `0 ${dp(14)}`, borderRadius: dp(12), border: "none", background: "rgba(255, 255, 255, 0.08)", color: "#FFFFFF", cursor: "pointer" }}
    >
      <AppText color="#FFFFFF" fontSize={15}>
        {title}
      </AppText>
      <span style={{ flex: 1 }} />
      <span data-testid={`${testId}-value`} style={{ maxWidth: "55%" }}>
        <AppText color="rgba(255, 255, 255, 0.7)" fontSize={14} maxLines={1} overflow="ellipsis">
          {value}
        </AppText>
      </span>
      <ArrowRight />
    </button>
  );
}

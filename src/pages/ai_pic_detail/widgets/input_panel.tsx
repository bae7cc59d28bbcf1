/*
 * Draws the bottom of the chat drawing page: the action bar or the style panel, and under it the
 * message field with its send button. What is shown comes from the page's model, and each change
 * goes back through the model's methods; only refs are kept here. The delicate part is focus,
 * because the model hears of the field gaining or losing it and the style panel depends on that.
 * Controls therefore suppress the focus change of a press, and the proportion menu, which does
 * take the focus, is exempted while open and followed by a refocus.
 */
import { useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import { AppTextField } from "../../../component/app_text_field";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { SheetIcon } from "../../../component/sheet_parts";
import type { ArtCategory } from "../../../services/api/model/ai_draw";
import { AppText } from "../../../widgets/app_text";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { log } from "../../../utils/log";
import type { AiPicDetailModel } from "../ai_pic_detail_model";
import { proportionMenu } from "../sheets";
import { ACCENT } from "./pic_styles";
import { ArrowUpIcon, CheckIcon, ChevronDownIcon, ClapperIcon, PaletteIcon } from "../../../component/icons";

export interface InputPanelProps {
  readonly model: AiPicDetailModel;
  /**
   * Supplied by the caller and attached to the text field here. The panel also compares it with
   * `document.activeElement` to tell whether the field had the focus before a press.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** "视频生成": the slideshow sheet for a signed-in user, else sign-in. */
  readonly onMakeVideo: () => void;
}

const pill: CSSProperties = {
  height: dp(34),
  display: "inline-flex",
  alignItems: "center",
  gap: dp(6),
  padding: `0 ${dp(14)}`,
  borderRadius: dp(17),
  border: 0,
  background: "rgba(255,255,255,0.1)",
  color: "#ffffff",
  fontSize: dp(14),
  cursor: "pointer",
};

/** Keeps the focus in the input while the style panel's controls are pressed (a press elsewhere would close the panel). */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** The input panel: the action bar or the style panel, then the one-line field with its send button; kept above the keyboard. */
export function InputPanel({ model, inputRef, onMakeVideo }: InputPanelProps): ReactNode {
  // Pixels as they are, not passed through `dp`: the value is added to the bottom padding, on top
  // of the safe area and the fixed space, to lift the panel.
  const keyboard = useKeyboardInset();
  // A tap on the field that already has the focus (the style panel opened by its button) closes the panel; the first focus opens it.
  const focusedAtPress = useRef(false);
  // Pointer down fires before the browser moves the focus and click fires after it, so the press
  // records the old state and the click acts on it. Tapping an unfocused field records false: the
  // focus opens the panel and the click leaves it open. Tapping again records true, and the click
  // closes it. Checking the focus only at the click would find it set both times and close the
  // panel at once. Empty text only greys the send button; a click still calls `send`.
  return (
    <div data-testid="pic-input" style={{ flex: "none", padding: `${dp(12)} 0 calc(env(safe-area-inset-bottom) + ${dp(12)} + ${keyboard}px)`, background: "#1B1D1E" }}>
      {model.showStyleSetting ? (
        <StyleSetting model={model} />
      ) : (
        <div style={{ display: "flex", gap: dp(10), paddingInline: dp(12) }}>
          <button type="button" data-testid="pic-action-style" style={pill} onMouseDown={keepFocus} onClick={() => model.setShowStyleSetting(true)}>
            <PaletteIcon /> 风格设置
          </button>
          <button type="button" data-testid="pic-action-video" style={pill} onClick={onMakeVideo}>
            <ClapperIcon /> 视频生成
          </button>
        </div>
      )}
      <div style={{ height: dp(12) }} />
      <div style={{ display: "flex", alignItems: "center", height: dp(54), margin: `0 ${dp(12)}`, padding: `0 ${dp(8)} 0 ${dp(14)}`, borderRadius: dp(12), background: "#ffffff" }}>
        <div
          style={{ flex: 1, minWidth: 0 }}
          onPointerDownCapture={() => (focusedAtPress.current = inputRef.current !== null && document.activeElement === inputRef.current)}
          onClickCapture={() => focusedAtPress.current && model.setShowStyleSetting(false)}
        >
          <AppTextField
            testId="pic-input-field"
            inputRef={inputRef}
            value={model.text}
            onChange={(t) => model.setText(t)}
            // The proportion menu is a route of its own: the focus it takes is not the user leaving the field.
            onFocusChange={(focused) => (focused || !proportionMenu.isOpen()) && model.inputFocusChanged(focused)}
            placeholder="发送消息..."
            enterKeyHint="send"
            style={{ flex: 1, minWidth: 0 }}
            boxStyle={{ display: "flex", height: dp(54), color: "#111315", fontSize: dp(15) }}
          />
        </div>
        <button
          type="button"
          aria-label="发送"
          data-testid="pic-send"
          data-enabled={model.text !== "" ? "yes" : "no"}
          onMouseDown={keepFocus}
          onClick={() => void model.send()}
          style={{ width: dp(38), height: dp(38), flex: "none", borderRadius: "50%", border: 0, background: model.text !== "" ? ACCENT : "#D8D8D8", cursor: "pointer", fontSize: dp(16) }}
        >
          <ArrowUpIcon />
        </button>
      </div>
    </div>
  );
}

/**
 * One `keepFocus` on the container serves every control inside, since their mouse-down events
 * bubble up to it; cancelling that default keeps the focus where it is but does not cancel the
 * click. A new control placed outside this container needs the handler itself, as the style button
 * and the send button have.
 */
function StyleSetting({ model }: { model: AiPicDetailModel }): ReactNode {
  // The key joins id and index because an id may be missing: two categories without one at places
  // 0 and 1 get "none-0" and "none-1" and do not collide. With no categories the row is left out,
  // while the proportion button remains.
  return (
    <div data-testid="pic-style-setting" onMouseDown={keepFocus} style={{ display: "flex", flexDirection: "column", gap: dp(10) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", paddingInline: dp(16) }}>
        <AppText color="#ffffff" fontSize={18}>
          风格设置
        </AppText>
        <button type="button" aria-label="关闭" data-testid="pic-style-close" onClick={() => model.setShowStyleSetting(false)} style={{ width: dp(40), border: 0, background: "none", cursor: "pointer" }}>
          <SheetIcon kind="close" />
        </button>
      </div>
      {model.categories.length > 0 ? (
        <div style={{ display: "flex", gap: dp(10), overflowX: "auto", height: dp(140), padding: `0 ${dp(16)}` }}>
          {model.categories.map((c, i) => (
            <CategoryItem key={`${c.id ?? "none"}-${i}`} category={c} selected={c.id === model.selectedCategory?.id} onTap={() => model.selectCategory(c)} />
          ))}
        </div>
      ) : null}
      <AspectRatio model={model} />
    </div>
  );
}

/**
 * The border is 2px whether selected or not, so the picture does not shift when the choice moves.
 * The gradient strip keeps the white name readable on a bright icon, and the check mark comes last
 * to lie above both.
 */
function CategoryItem({ category, selected, onTap }: { category: ArtCategory; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="pic-style-item"
      data-selected={selected ? "yes" : "no"}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "none",
        width: dp(105),
        height: dp(140),
        padding: 0,
        borderRadius: dp(10),
        overflow: "hidden",
        border: selected ? `2px solid ${ACCENT}` : "2px solid transparent",
        background: "#2A2C2E",
        cursor: "pointer",
      }}
    >
      <GlobalCachedNetworkImage imageUrl={category.icon ?? ""} fit="cover" width="100%" height="100%" />
      <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dp(40), background: "linear-gradient(transparent, rgba(0,0,0,0.7))", display: "flex", alignItems: "flex-end", justifyContent: "center", paddingBottom: dp(6) }}>
        <AppText color="#ffffff" fontSize={13}>
          {category.name ?? ""}
        </AppText>
      </span>
      {selected ? <span style={{ position: "absolute", top: dp(4), right: dp(4), width: dp(24), height: dp(24), borderRadius: "50%", background: ACCENT, color: "#111315", fontSize: dp(14), display: "grid", placeItems: "center" }}><CheckIcon /></span> : null}
    </button>
  );
}

/**
 * Shows the current proportion and runs the whole change: measure the button, open the menu there,
 * give the focus back, then store the choice through the model.
 */
function AspectRatio({ model }: { model: AiPicDetailModel }): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const selected = model.selectedProportion;
  const open = async () => {
    // Measured at each tap and not once on mount, because the panel moves with the keyboard.
    const box = button.current?.getBoundingClientRect();
    // `bottom` counts up from the lower edge of the window, so the menu ends 6 px above the
    // button: with a window 800 high and the button's top at 600 it is 800 - 600 + 6 = 206. The
    // fixed 16 and 120 serve only when the button has no element to measure.
    const anchor = { left: box?.left ?? 16, bottom: box ? window.innerHeight - box.top + 6 : 120 };
    // While this waits, the field's blur is not passed to the model, because
    // `proportionMenu.isOpen()` is checked there; otherwise opening the menu would count as
    // leaving the field.
    const chosen = await proportionMenu.open({ anchor, proportions: model.proportions, selected });
    // Done before the choice is stored, so the focus does not wait for that, and done whether or
    // not something was chosen.
    model.refocusInput();
    // Closing the menu without a choice stores nothing. A failed store is caught and logged here,
    // as the click handler drops the promise of `open` and would leave the rejection unhandled.
    if (chosen) await model.updateAipicAspectRatio(chosen).catch((e: unknown) => log.warn("the proportion was not stored", e));
  };
  return (
    <div style={{ paddingInline: dp(16) }}>
      <button
        ref={button}
        type="button"
        data-testid="pic-proportion"
        onClick={() => void open()}
        style={{ width: dp(90), height: dp(34), borderRadius: dp(17), border: 0, background: "rgba(255,255,255,0.1)", color: "#ffffff", fontSize: dp(13), cursor: "pointer", whiteSpace: "nowrap" }}
      >
        {`比例 ${selected?.name ?? ""}`} <ChevronDownIcon />
      </button>
    </div>
  );
}

/*
 * Draws the controls around the erase canvas: undo, redo and brush size over it, tool choice and
 * saving below it, and a delete button on each finished mark. Presses go out through the
 * provider's methods, and the new state comes back through subscriptions. Tool and brush width are
 * read from the provider itself, but marks, undone marks, view and shown size from its canvas,
 * because a change to the marks does not notify the provider.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { AppSlider } from "../../../component/app_slider/app_slider";
import { dp } from "../../../component/design_size";
import { AppText } from "../../../widgets/app_text";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { TOOL_ACCENT, ToolActionButton } from "../../../wings/picture_tools/tool_parts";
import { DELETE_BUTTON_SIZE, deleteButtonAt, type PaintType, type PictureEraseProvider } from "../picture_erase_provider";

/**
 * One drawing serves both directions: redo is the undo arrow flipped left to right by a scale of
 * -1.
 */
function UndoIcon({ mirrored }: { mirrored?: boolean }): ReactNode {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 22 22" aria-hidden style={mirrored ? { transform: "scaleX(-1)" } : undefined}>
      <path d="M8 5 L3 10 L8 15 M3 10 H14 a5 5 0 0 1 0 10 H10" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Undo and redo (faint while there is nothing to take back or bring back, still tappable), and the brush size for smears. */
export function EraseOpBar({ model }: { model: PictureEraseProvider }): ReactNode {
  // Also false while a stroke is being drawn, even with older marks present. It only sets the
  // opacity and the data-enabled flag; the press still reaches model.undo().
  const canUndo = useNotifierValue(model.canvas, (c) => c.state.marks.length > 0 && !c.state.current);
  // Stays true after a new stroke, since drawing does not empty the undone list; clear and redo
  // are what shorten it.
  const canRedo = useNotifierValue(model.canvas, (c) => c.state.undone.length > 0);
  const paintType = useNotifierValue(model, (m) => m.state.paintType);
  // Already held to 5 to 50 by setSmearWidth, so a slider value of 80 comes back here as 50.
  const width = useNotifierValue(model, (m) => m.state.smearWidth);
  // The bar lies over the canvas, so its container ignores pointers and strokes can start in its
  // empty parts; only the button row and the brush row take them back. The button row is aligned
  // to the start to stay no wider than its buttons. With the frame tool the slider is removed at
  // once, while the row's height shrinks to 0 over 100 ms.
  return (
    <div data-testid="erase-op-bar" style={{ position: "absolute", left: 0, right: 0, bottom: dp(8), display: "flex", flexDirection: "column", pointerEvents: "none" }}>
      <div style={{ display: "flex", alignItems: "center", paddingLeft: dp(16), pointerEvents: "auto", alignSelf: "flex-start" }}>
        <AppButton testId="erase-undo" label="撤销" onPress={() => model.undo()} style={{ opacity: canUndo ? 1 : 0.5 }}>
          <span data-testid="erase-undo-state" data-enabled={canUndo ? "true" : "false"} style={{ display: "contents" }}>
            <UndoIcon />
          </span>
        </AppButton>
        <div style={{ width: dp(10) }} />
        <AppButton testId="erase-redo" label="重做" onPress={() => model.forward()} style={{ opacity: canRedo ? 1 : 0.5 }}>
          <span data-testid="erase-redo-state" data-enabled={canRedo ? "true" : "false"} style={{ display: "contents" }}>
            <UndoIcon mirrored />
          </span>
        </AppButton>
      </div>
      <div style={{ height: dp(15) }} />
      <div style={{ height: paintType === "smear" ? dp(44) : 0, overflow: "hidden", transition: "height 100ms", pointerEvents: "auto" }}>
        {paintType === "smear" && (
          <div data-testid="erase-brush-bar" style={{ height: dp(44), background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center", paddingLeft: dp(16) }}>
            <AppText color="#ffffff" fontSize={13}>
              笔刷大小
            </AppText>
            <div style={{ flex: 1, height: dp(24), margin: `0 ${dp(43)}` }}>
              <AppSlider.white
                testId="erase-slider"
                value={width}
                onChanged={(v) => model.setSmearWidth(v)}
                labelBuilder={(v) => (
                  <AppText color="#000000" fontSize={10}>
                    {v.toFixed(0)}
                  </AppText>
                )}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Drawn as strokes in a 32-unit box, so the selected colour needs no second icon. Only the frame
 * is dashed, like a selection outline.
 */
function ModeIcon({ kind, colour }: { kind: "smear" | "region" | "reset"; colour: string }): ReactNode {
  const path = kind === "smear" ? "M6 24 C10 14 16 20 20 10 S26 6 27 8" : kind === "region" ? "M7 7 H25 V25 H7 Z" : "M9 16 a7 7 0 1 0 2 -5 M9 6 V11 H14";
  return (
    <svg width={dp(32)} height={dp(32)} viewBox="0 0 32 32" aria-hidden>
      <path d={path} fill="none" stroke={colour} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={kind === "region" ? "3 2" : undefined} />
    </svg>
  );
}

/**
 * Smear and frame are lasting choices, while reset is a single action, so its caller passes
 * selected as false. The kind also forms the test ids, as in erase-mode-smear.
 */
function ModeButton({ kind, label, selected, onTap }: { kind: "smear" | "region" | "reset"; label: string; selected: boolean; onTap: () => void }): ReactNode {
  const colour = selected ? TOOL_ACCENT : "#ffffff";
  return (
    <AppButton testId={`erase-mode-${kind}`} onPress={onTap} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span data-testid={`erase-mode-${kind}-state`} data-selected={selected ? "true" : "false"} style={{ display: "contents" }}>
        <ModeIcon kind={kind} colour={colour} />
        <AppText color={colour} fontSize={12}>
          {label}
        </AppText>
      </span>
    </AppButton>
  );
}

/** Below the edit area: smear, frame, reset, and "开始消除" (busy while the mask is saved). */
export function EraseOpBoard({ model }: { model: PictureEraseProvider }): ReactNode {
  // Starts as "smear", so that button is lit before anything is tapped.
  const paintType = useNotifierValue(model, (m) => m.state.paintType);
  // Returns a handler for one tool. setPaintType switches the canvas's tool before it publishes
  // the type, so the lit button matches what the next stroke draws.
  const choose = (t: PaintType) => () => model.setPaintType(t);
  // Reset calls clear, which empties the undone marks too, so redo cannot bring them back. The
  // start handler returns the promise of the save, which lets the button know when it has ended.
  return (
    <div data-testid="erase-op-board" style={{ flex: "none", background: "#000000", display: "flex", flexDirection: "column" }}>
      <div style={{ height: dp(24) }} />
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        <ModeButton kind="smear" label="涂抹" selected={paintType === "smear"} onTap={choose("smear")} />
        <ModeButton kind="region" label="框选" selected={paintType === "region"} onTap={choose("region")} />
        <ModeButton kind="reset" label="重置" selected={false} onTap={() => model.clear()} />
      </div>
      <div style={{ height: dp(24) }} />
      <ToolActionButton label="开始消除" testId="erase-start" onTap={() => model.start()} style={{ width: dp(300), height: dp(54), margin: "0 auto" }} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }} />
    </div>
  );
}

/** A 20 × 20 delete button on each finished mark, kept inside the picture; it moves with the zoom and pan. */
export function DeleteButtons({ model }: { model: PictureEraseProvider }): ReactNode {
  // The four values are selected separately from the canvas, because a new mark, a running stroke,
  // a pinch and a new layout can each move, add or hide buttons.
  const marks = useNotifierValue(model.canvas, (c) => c.state.marks);
  const current = useNotifierValue(model.canvas, (c) => c.state.current);
  const view = useNotifierValue(model.canvas, (c) => c.state.view);
  const canvas = useNotifierValue(model.canvas, (c) => c.state.canvas);
  // Grows with the picture, so the button covers the same part of it at any zoom: 40 at zoom 2,
  // and 6 at the minimum of 0.3.
  const size = DELETE_BUTTON_SIZE * view.scale;
  return (
    <>
      {marks.map((mark, i) => {
        // Compared by identity: the mark still under the finger gets no button until its stroke
        // ends.
        if (mark === current) return null;
        // In picture units at zoom 1; the style turns it into area pixels. A mark ending at (100,
        // 100) gives (90, 90), and with zoom 2 and view (30, 40) the button sits at left 30 + 180
        // = 210, top 40 + 180 = 220.
        const at = deleteButtonAt(mark, canvas);
        // A mark without an end has no spot for a button.
        if (!at) return null;
        return (
          <AppButton
            key={i}
            testId="erase-delete"
            label="删除"
            onPress={() => model.deleteSection(mark)}
            style={{ position: "absolute", left: view.x + at.x * view.scale, top: view.y + at.y * view.scale, width: size, height: size, borderRadius: "50%", background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <svg width={size * 0.8} height={size * 0.8} viewBox="0 0 16 16" aria-hidden>
              <path d="M4 4 L12 12 M12 4 L4 12" stroke="#000000" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </AppButton>
        );
      })}
    </>
  );
}

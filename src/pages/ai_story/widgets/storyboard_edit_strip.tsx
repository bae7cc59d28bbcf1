/*
 * Keeps a horizontally scrolling strip of scene tiles and the player's position in step, in both
 * directions. Positions reported by the editor's timeline animate the strip's scrollLeft, while
 * touches, scrolls and taps go to a StoryboardStripBinding that tracks whether a finger holds or
 * drags the strip. The finger wins: while the strip is held, player reports do not move it, and a
 * touch or drag cancels a running animation. Scroll positions are converted between design and CSS
 * pixels at this boundary.
 */
import { useEffect, useRef, useState } from "react";
import { dp } from "../../../component/design_size";
import { animationFrames } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import { MutableDisposable } from "../../../utils/task_slot";
import { useNotifierValue } from "../../../widgets/use_model";
import { PIXELS_PER_SECOND, type AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { StoryboardStripBinding } from "../storyboard_edit_model";
import { STRIP_FOLLOW_MS, STRIP_HEIGHT, STRIP_TILE_GAP, stripItemWidth, stripTileWidth } from "../storyboard_strip";
import { StoryboardTilePicture } from "./storyboard_tile_picture";

/**
 * The edit page's scene strip: one tile a storyboard under a playhead in the
 * middle. A tap or a finger drag moves the player; the player moves the
 * strip (over 100 ms, linear).
 */
export function StoryboardEditStrip({ editor, ratio }: { editor: AiDrawStoryboardProvider; ratio: number }) {
  const box = useRef<HTMLDivElement>(null);
  const tileWidth = stripTileWidth(ratio);
  const itemWidth = stripItemWidth(ratio);
  // Created once per mount through the lazy initializer, so the finger state survives re-renders
  // and the effect below, which depends on the binding, is not torn down by each of them.
  const [binding] = useState(() => new StoryboardStripBinding(editor, itemWidth));
  const boards = useNotifierValue(editor, (e) => e.state.aiStory?.storyboards);
  // Tiles compare this with their own board by reference, so the outline needs the very object
  // from the storyboard list, not an equal copy.
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Geometry is in design pixels; the box scrolls in CSS pixels.
    const scale = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    const follow = new MutableDisposable();
    // The offset is published even while a finger holds the strip; the check after it stops only
    // the strip's own movement.
    const timeline = editor.attachTimeline((pixels) => {
      editor.scrollOffset.value = pixels;
      if (binding.held) return;
      // Starting from where the strip stands now lets a report that arrives in mid-animation carry
      // on without a jump.
      const from = el.scrollLeft;
      const to = binding.followTarget((pixels / PIXELS_PER_SECOND) * 1000) * scale;
      follow.value = frameTicks(animationFrames(), (elapsed) => {
        // Clamped to 1 so that a late frame cannot overshoot. With 100 ms to follow, from 200 and
        // to 260, a tick at 50 ms gives t 0.5 and scrollLeft 230.
        const t = Math.min(1, elapsed / STRIP_FOLLOW_MS);
        el.scrollLeft = from + (to - from) * t;
        if (t >= 1) follow.clear();
      });
    });
    const down = () => {
      binding.fingerDown();
      follow.clear();
    };
    const up = () => binding.fingerUp();
    // Writing scrollLeft from the animation fires this event too, so the animation is cleared only
    // when the binding reports a drag; otherwise it would cancel itself.
    const scroll = () => {
      binding.scroll();
      // A finger takes the strip from the player.
      if (binding.dragging) follow.clear();
    };
    // Back to design pixels for the binding: at a scale of 2, a scrollLeft of 240 is passed as
    // 120.
    const end = () => void binding.scrollEnd(el.scrollLeft / scale);
    const options = { passive: true } as const;
    el.addEventListener("touchstart", down, options);
    el.addEventListener("touchend", up, options);
    el.addEventListener("touchcancel", up, options);
    el.addEventListener("scroll", scroll, options);
    el.addEventListener("scrollend", end, options);
    // The listeners are removed without their options because removal matches on type, callback
    // and capture, and passive plays no part.
    return () => {
      follow.dispose();
      timeline.dispose();
      el.removeEventListener("touchstart", down);
      el.removeEventListener("touchend", up);
      el.removeEventListener("touchcancel", up);
      el.removeEventListener("scroll", scroll);
      el.removeEventListener("scrollend", end);
    };
  }, [editor, binding]);

  // The 50vw padding on both sides gives the first and the last tile room to reach the middle.
  // Half the gap on either side of a tile adds up to one whole gap between neighbours.
  return (
    <div
      ref={box}
      data-testid="storyboard-strip"
      style={{ position: "relative", width: "100%", height: dp(STRIP_HEIGHT), overflowX: "auto", overflowY: "hidden", overscrollBehaviorX: "none", scrollbarWidth: "none", touchAction: "pan-x" }}
    >
      <div style={{ display: "flex", height: "100%", width: "max-content", padding: "0 50vw" }}>
        {(boards ?? []).map((board, i) => (
          <button
            key={String(board.id)}
            type="button"
            data-testid="strip-tile"
            data-selected={board === selected}
            onClick={() => void binding.tap(i)}
            style={{ flex: "none", width: dp(tileWidth), height: "100%", margin: `0 ${dp(STRIP_TILE_GAP / 2)}`, padding: 0, border: "none", background: "#222", position: "relative", overflow: "hidden", borderRadius: dp(4), cursor: "pointer", outline: board === selected ? "2px solid #ffffff" : "none", outlineOffset: -2 }}
          >
            <StoryboardTilePicture board={board} />
          </button>
        ))}
      </div>
      <span aria-hidden="true" style={{ position: "sticky", left: "50%", top: 0, display: "block", width: 2, height: "100%", marginTop: `-${dp(STRIP_HEIGHT)}`, background: "#ffffff", pointerEvents: "none" }} />
    </div>
  );
}


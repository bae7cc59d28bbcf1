import { useEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { animationFrames } from "../../../platform/frame_scheduler";
import type { ValueNotifier } from "../../../utils/change_notifier";
import type { IDisposable } from "../../../utils/disposable";
import { useNotifierValue } from "../../../widgets/use_model";
import { PIXELS_PER_SECOND, type AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { StoryboardStripBinding } from "../storyboard_edit_model";
import { STRIP_FOLLOW_MS, STRIP_HEIGHT, STRIP_TILE_GAP, stripItemWidth, stripTileWidth, StripGlide, type SceneStripBinding, type StripFrame, type StripLook } from "../storyboard_strip";
import { StoryboardTilePicture } from "./storyboard_tile_picture";

/** What the strip follows: the editor's play head and the player's moves. */
export interface StripFollowHost {
  /** The play head in timeline pixels; the strip writes it as playback moves. */
  readonly offset: ValueNotifier<number>;
  /** Playback scrolls the strip through `scroll` (timeline pixels). */
  readonly attachTimeline: (scroll: (pixels: number) => void) => IDisposable;
}

export interface SceneStripViewProps<T> {
  readonly host: StripFollowHost;
  readonly binding: SceneStripBinding<T>;
  readonly scenes: readonly T[];
  readonly keyOf: (scene: T) => string;
  readonly selected: T | undefined;
  readonly tileWidth: number;
  readonly tile: (scene: T) => ReactNode;
  readonly testId: string;
  readonly tileTestId: string;
  /** Where the selected frame lies from the tile's edge: inside it (negative) or around it. */
  readonly frameOffset: number;
  readonly look?: StripLook;
}

/**
 * An edit page's scene strip: one tile a scene under a playhead in the
 * middle. A tap or a finger drag moves the player; the player moves the
 * strip (over 100 ms unless the look says otherwise, linear).
 */
export function SceneStripView<T>({ host, binding, scenes, keyOf, selected, tileWidth, tile, testId, tileTestId, frameOffset, look }: SceneStripViewProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const height = look?.height ?? STRIP_HEIGHT;
  const followMs = look?.followMs ?? STRIP_FOLLOW_MS;
  const frame = look?.frame;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Geometry is in design pixels; the box scrolls in CSS pixels.
    const scale = parseFloat(getComputedStyle(el).getPropertyValue("--dp")) || 1;
    const glide = new StripGlide(
      animationFrames(),
      () => el.scrollLeft,
      (x) => (el.scrollLeft = x),
      followMs,
    );
    const timeline = host.attachTimeline((pixels) => {
      host.offset.value = pixels;
      if (binding.held) return;
      glide.to(binding.followTarget((pixels / PIXELS_PER_SECOND) * 1000) * scale);
    });
    const down = () => {
      binding.fingerDown();
      glide.stop();
    };
    const up = () => binding.fingerUp();
    const scroll = () => {
      binding.scroll();
      // A finger takes the strip from the player.
      if (binding.dragging) glide.stop();
    };
    const end = () => void binding.scrollEnd(el.scrollLeft / scale);
    const options = { passive: true } as const;
    el.addEventListener("touchstart", down, options);
    el.addEventListener("touchend", up, options);
    el.addEventListener("touchcancel", up, options);
    el.addEventListener("scroll", scroll, options);
    el.addEventListener("scrollend", end, options);
    return () => {
      glide.dispose();
      timeline.dispose();
      el.removeEventListener("touchstart", down);
      el.removeEventListener("touchend", up);
      el.removeEventListener("touchcancel", up);
      el.removeEventListener("scroll", scroll);
      el.removeEventListener("scrollend", end);
    };
  }, [host, binding, followMs]);

  return (
    // The playhead lies over the scroller, in the middle of the screen wherever the strip stands.
    <div style={{ position: "relative", width: "100%", height: dp(height) }}>
      <div
        ref={box}
        data-testid={testId}
        style={{ width: "100%", height: "100%", overflowX: "auto", overflowY: "hidden", overscrollBehaviorX: "none", scrollbarWidth: "none", touchAction: "pan-x" }}
      >
        <div style={{ display: "flex", height: "100%", width: "max-content", padding: "0 50vw" }}>
          {scenes.map((scene, i) =>
            frame ? (
              <FramedSlot key={keyOf(scene)} testId={tileTestId} selected={scene === selected} tileWidth={tileWidth} frame={frame} onTap={() => void binding.tap(i)}>
                {tile(scene)}
              </FramedSlot>
            ) : (
              <button
                key={keyOf(scene)}
                type="button"
                data-testid={tileTestId}
                data-selected={scene === selected}
                onClick={() => void binding.tap(i)}
                style={{ flex: "none", width: dp(tileWidth), height: "100%", margin: `0 ${dp(STRIP_TILE_GAP / 2)}`, padding: 0, border: "none", background: "#222", position: "relative", overflow: "hidden", borderRadius: dp(4), cursor: "pointer", outline: scene === selected ? "2px solid #ffffff" : "none", outlineOffset: frameOffset }}
              >
                {tile(scene)}
              </button>
            ),
          )}
        </div>
      </div>
      <span aria-hidden="true" data-testid={`${testId}-playhead`} style={{ position: "absolute", left: "calc(50% - 1px)", top: 0, width: 2, height: "100%", background: "#ffffff", pointerEvents: "none" }} />
    </div>
  );
}

/** A whole slot (the tile and the gap beside it) with the picture in its middle and the look's frame over it when selected. */
function FramedSlot({ testId, selected, tileWidth, frame, onTap, children }: { testId: string; selected: boolean; tileWidth: number; frame: StripFrame; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{ flex: "none", width: dp(tileWidth + STRIP_TILE_GAP), height: "100%", padding: 0, border: "none", background: "none", position: "relative", cursor: "pointer" }}
    >
      <span style={{ position: "absolute", top: 0, bottom: 0, left: dp(STRIP_TILE_GAP / 2), width: dp(tileWidth), overflow: "hidden", borderRadius: dp(4), background: "#222" }}>{children}</span>
      {selected && (
        <span
          aria-hidden="true"
          data-testid={`${testId}-frame`}
          style={{ position: "absolute", top: 0, bottom: 0, left: dp(frame.insetX), right: dp(frame.insetX), border: `${dp(frame.width)} solid ${frame.color}`, borderRadius: dp(frame.radius), boxSizing: "border-box", pointerEvents: "none" }}
        />
      )}
    </button>
  );
}

/** The storyboard edit page's strip over its storyboard editor. */
export function StoryboardEditStrip({ editor, ratio }: { editor: AiDrawStoryboardProvider; ratio: number }) {
  const [binding] = useState(() => new StoryboardStripBinding(editor, stripItemWidth(ratio)));
  const [host] = useState<StripFollowHost>(() => ({ offset: editor.scrollOffset, attachTimeline: (scroll) => editor.attachTimeline(scroll) }));
  const boards = useNotifierValue(editor, (e) => e.state.aiStory?.storyboards);
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);
  return (
    <SceneStripView
      host={host}
      binding={binding}
      scenes={boards ?? []}
      keyOf={(board) => String(board.id)}
      selected={selected}
      tileWidth={stripTileWidth(ratio)}
      tile={(board) => <StoryboardTilePicture board={board} />}
      testId="storyboard-strip"
      tileTestId="strip-tile"
      frameOffset={-2}
    />
  );
}

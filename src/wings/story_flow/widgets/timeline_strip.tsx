import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BusySpinner } from "../../../component/busy_spinner";
import { useElementWidth } from "../../../widgets/use_element_width";
import type { ValueNotifier } from "../../../utils/change_notifier";
import {
  CAPTION_TRACK_HEIGHT,
  MUSIC_TRACK_HEIGHT,
  offsetOf,
  RULER_HEIGHT,
  rulerMarks,
  rulerRepaints,
  STORYBOARD_TRACK_HEIGHT,
  borderRepaints,
  timelineLayout,
  TimelineDrag,
  waveformOutline,
  waveRepaints,
  type Wave,
} from "../timeline_layout";
import { AssetIcon } from "./story_icons";

// The editing strip both flows draw: ruler, scene and caption tracks and
// music on one scale of 60 pixels a second under a fixed playhead. A
// finger's scroll pauses the player and seeks it once when the strip rests;
// playback scrolls the strip and does neither. Each flow binds its editor
// and hands in its own tiles.

/** What the strip asks of its editor; keep it stable across renders (the strip attaches to it once). */
export interface TimelineStripEditor {
  /** The playhead in timeline pixels; the strip writes it on every scroll. */
  readonly offset: ValueNotifier<number>;
  /** Playback scrolls the strip through `scroll`; the handle detaches it. */
  attachTimeline(scroll: (pixels: number) => void): { dispose(): void };
  pause(): void;
  /** A finger's scroll came to rest. */
  seek(): void;
}

/** One tile of a track: its slot's width and, for captions, the blank space before it. */
export interface TrackItem {
  readonly key: string;
  readonly width: number;
  readonly spaceBefore?: number;
  readonly tile: ReactNode;
}

/** A track's selection frame; none without a start. */
export interface TrackFrame {
  readonly start: number | undefined;
  readonly width: number;
  readonly color: string;
}

export type MusicTrack =
  | { readonly kind: "wave"; readonly selected: boolean; readonly wave: Wave; onTap(): void }
  | { readonly kind: "choose"; onTap(): void };

export interface TimelineStripProps {
  /** Prefix of the test ids ("story", "tweet"). */
  readonly flow: string;
  readonly editor: TimelineStripEditor;
  /** The project's length in milliseconds. */
  readonly lengthMs: number;
  readonly scenes: readonly TrackItem[];
  readonly sceneFrame: TrackFrame;
  readonly captions: readonly TrackItem[];
  readonly captionFrame: TrackFrame;
  readonly music: MusicTrack;
}

/** What the two editors have in common, bound once for the strip. */
export function useStripEditor(
  editor: { attachTimeline(scroll: (pixels: number) => void): { dispose(): void }; pause(): Promise<void>; onTimelineScrollEnd(): Promise<void> },
  offset: ValueNotifier<number>,
): TimelineStripEditor {
  return useMemo(
    () => ({
      offset,
      attachTimeline: (scroll) => editor.attachTimeline(scroll),
      pause: () => void editor.pause(),
      seek: () => void editor.onTimelineScrollEnd(),
    }),
    [editor, offset],
  );
}

/** Scrolls of the strip: a finger's pauses and seeks once at rest; playback's follow the player. */
function useStripScroll(strip: React.RefObject<HTMLDivElement | null>, editor: TimelineStripEditor): void {
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let seeks = 0;
    const drag = new TimelineDrag({
      pause: () => editor.pause(),
      seek: () => {
        // Counted for the browser tests: one seek a drag.
        el.dataset.seeks = String(++seeks);
        editor.seek();
      },
    });
    let fingers = 0;
    let scrolling = false;
    /** Where playback last put the strip: its scroll event is playback's, even under a finger. */
    let followed: number | undefined;
    const onScroll = () => {
      editor.offset.value = offsetOf(el.scrollLeft);
      const byPlayback = followed !== undefined && Math.abs(el.scrollLeft - followed) < 1;
      followed = undefined;
      // A finger that lands on a strip moved by playback starts a drag of its own.
      if (!scrolling || (fingers > 0 && !byPlayback && !drag.isDragging)) {
        scrolling = true;
        drag.scrollStart(fingers > 0 && !byPlayback);
        el.dataset.drag = String(drag.isDragging);
      }
    };
    const onEnd = () => {
      scrolling = false;
      drag.scrollEnd();
      el.dataset.drag = "false";
    };
    const down = (e: TouchEvent) => void (fingers += e.changedTouches.length);
    const up = (e: TouchEvent) => void (fingers = Math.max(0, fingers - e.changedTouches.length));
    const passive = { passive: true } as const;
    el.addEventListener("scroll", onScroll, passive);
    el.addEventListener("scrollend", onEnd, passive);
    el.addEventListener("touchstart", down, passive);
    el.addEventListener("touchend", up, passive);
    el.addEventListener("touchcancel", up, passive);
    const follow = editor.attachTimeline((pixels) => {
      // Under a finger the strip is the finger's.
      if (drag.isDragging || fingers > 0) return;
      followed = pixels;
      el.scrollLeft = pixels;
    });
    return () => {
      follow.dispose();
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onEnd);
      el.removeEventListener("touchstart", down);
      el.removeEventListener("touchend", up);
      el.removeEventListener("touchcancel", up);
    };
  }, [strip, editor]);
}

/** The strip; its host gives it its height. */
export function TimelineStrip({ flow, editor, lengthMs, scenes, sceneFrame, captions, captionFrame, music }: TimelineStripProps) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const layout = timelineLayout(useElementWidth(box), lengthMs);
  useStripScroll(strip, editor);
  return (
    <div ref={box} data-testid={`${flow}-timeline`} data-width={layout.contentWidth} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div ref={strip} data-testid={`${flow}-timeline-strip`} style={{ position: "absolute", inset: 0, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", overscrollBehaviorX: "contain" }}>
        <div style={{ display: "flex", width: layout.contentWidth, height: "100%" }}>
          <div style={{ width: layout.lead, height: 120, flex: "none" }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: layout.trackWidth, flex: "none" }}>
            <TimePainter flow={flow} offset={editor.offset} startOffset={layout.lead} totalSeconds={layout.totalSeconds} visibleSeconds={layout.visibleSeconds} width={layout.trackWidth} />
            <div style={{ height: 18 }} />
            <Track testId={`${flow}-track-boards`} width={layout.trackWidth} height={STORYBOARD_TRACK_HEIGHT} items={scenes} frame={sceneFrame} frameTestId={`${flow}-board-frame`} />
            <div style={{ height: 4 }} />
            <Track testId={`${flow}-track-captions`} width={layout.trackWidth} height={CAPTION_TRACK_HEIGHT} items={captions} frame={captionFrame} frameTestId={`${flow}-caption-frame`} />
            <div style={{ height: 4 }} />
            <MusicRow flow={flow} music={music} width={layout.storyWidth} />
          </div>
        </div>
      </div>
      <span data-testid={`${flow}-playhead`} style={{ position: "absolute", left: "50%", top: 24, width: 2, marginLeft: -1, height: "min(160px, calc(100% - 24px))", borderRadius: 10, background: "#FFFFFF", pointerEvents: "none" }} />
    </div>
  );
}

function Track({ testId, width, height, items, frame, frameTestId }: { testId: string; width: number; height: number; items: readonly TrackItem[]; frame: TrackFrame; frameTestId: string }) {
  return (
    <div data-testid={testId} style={{ position: "relative", display: "flex", width, height }}>
      {items.map((item) => (
        <div key={item.key} style={{ display: "flex", flex: "none", width: item.width, height: "100%", marginLeft: item.spaceBefore ?? 0 }}>
          {item.tile}
        </div>
      ))}
      <BorderPainter start={frame.start} width={frame.width} color={frame.color} testId={frameTestId} />
    </div>
  );
}

/** With music: its box and wave, a tap selects it; without: "选择bgm". */
function MusicRow({ flow, music, width }: { flow: string; music: MusicTrack; width: number }) {
  if (music.kind === "choose") {
    return (
      <button
        type="button"
        data-testid={`${flow}-choose-bgm`}
        onClick={() => music.onTap()}
        style={{ width: 103, height: MUSIC_TRACK_HEIGHT, borderRadius: 6, border: "none", background: "rgba(255, 255, 255, 0.1)", color: "#FFFFFF", fontSize: 12, fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", gap: 6, cursor: "pointer" }}
      >
        <AssetIcon asset="assets/images/video/ic_add2.png" size={16} />
        选择bgm
      </button>
    );
  }
  return (
    <button
      type="button"
      data-testid={`${flow}-track-music`}
      data-selected={music.selected}
      onClick={() => music.onTap()}
      style={{
        position: "relative",
        width,
        height: MUSIC_TRACK_HEIGHT,
        padding: 0,
        border: "none",
        background: "rgba(255, 255, 255, 0.1)",
        borderRadius: music.selected ? 4 : 0,
        outline: music.selected ? "2px solid #FFFFFF" : "none",
        cursor: "pointer",
      }}
    >
      {music.wave.samples.length === 0 && (
        <span style={{ position: "absolute", left: 8, top: 8 }}>
          <BusySpinner size={16} testId={`${flow}-wave-spinner`} />
        </span>
      )}
      <WaveformPainter flow={flow} wave={music.wave} width={width} />
    </button>
  );
}

/** One caption line: ready in yellow with its text fading out, otherwise its failure in red on black. */
export function CaptionTile({
  testId,
  ready,
  status,
  text,
  width,
  textAlign,
  onTap,
}: {
  testId: string;
  ready: boolean;
  status: number | undefined;
  text: string;
  width: number;
  textAlign: "left" | "center";
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-status={status}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "none",
        width: Math.max(0, width - 2),
        height: CAPTION_TRACK_HEIGHT,
        margin: "0 1px",
        padding: "0 0 0 6px",
        border: "none",
        borderRadius: 4,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textAlign,
        fontSize: 11,
        background: ready ? "#FFD03E" : "#111315",
        color: ready ? "#000000" : "#FF6943",
        cursor: "pointer",
      }}
    >
      {text}
      {ready && <span style={{ position: "absolute", right: 0, top: 0, width: 28.5, height: 34, background: "linear-gradient(to left, #FFD03E, rgba(255, 208, 62, 0))" }} />}
    </button>
  );
}

/** A playable address for a picked file while the tile shows it. */
export function usePickedAddress(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!file) return setUrl(undefined);
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

const DPR = () => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);

/** A canvas of `w` × `h` css pixels, drawn by `paint` in css pixels. */
function paintCanvas(canvas: HTMLCanvasElement | null, w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): void {
  const g = canvas?.getContext("2d");
  if (!canvas || !g) return;
  const ratio = DPR();
  canvas.width = Math.max(1, Math.round(w * ratio));
  canvas.height = Math.max(1, Math.round(h * ratio));
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, w, h);
  paint(g);
}

interface TimePainterProps {
  readonly flow: string;
  readonly offset: ValueNotifier<number>;
  readonly startOffset: number;
  readonly totalSeconds: number;
  readonly visibleSeconds: number;
  readonly width: number;
}

/** The ruler: only the seconds on screen, drawn again on each change of the offset. */
const TimePainter = memo(
  function TimePainter({ flow, offset, startOffset, totalSeconds, visibleSeconds, width }: TimePainterProps) {
    const canvas = useRef<HTMLCanvasElement>(null);
    useEffect(() => {
      const draw = () => {
        const marks = rulerMarks(offset.value, startOffset, totalSeconds, visibleSeconds);
        const left = marks[0] ? marks[0].x - 30 : 0;
        const w = (visibleSeconds + 2) * 60;
        const el = canvas.current;
        if (!el) return;
        el.style.left = `${left}px`;
        el.style.width = `${w}px`;
        el.dataset.marks = marks.map((m) => (m.kind === "label" ? m.text : "·")).join(" ");
        paintCanvas(el, w, RULER_HEIGHT, (g) => {
          g.fillStyle = "rgba(255, 255, 255, 0.5)";
          g.font = "9px sans-serif";
          g.textAlign = "center";
          g.textBaseline = "middle";
          for (const m of marks) {
            const x = m.x - left;
            if (m.kind === "dot") {
              g.beginPath();
              g.arc(x, RULER_HEIGHT / 2, 1.4, 0, Math.PI * 2);
              g.fill();
            } else g.fillText(m.text, x, RULER_HEIGHT / 2);
          }
        });
      };
      draw();
      return offset.addListener(draw).dispose;
    }, [offset, startOffset, totalSeconds, visibleSeconds]);
    return (
      <div style={{ position: "relative", width, height: RULER_HEIGHT, flex: "none" }}>
        <canvas ref={canvas} data-testid={`${flow}-ruler`} style={{ position: "absolute", top: 0, height: RULER_HEIGHT }} />
      </div>
    );
  },
  (a, b) => a.flow === b.flow && a.offset === b.offset && a.width === b.width && a.visibleSeconds === b.visibleSeconds && !rulerRepaints(a, b),
);

/** The music's waveform, repeated along the track, in cyan. */
const WaveformPainter = memo(
  function WaveformPainter({ flow, wave, width }: { flow: string; wave: Wave; width: number }) {
    const canvas = useRef<HTMLCanvasElement>(null);
    // A canvas has a size limit: a very long story draws its wave that wide at most.
    const w = Math.min(width, 16_000);
    useEffect(() => {
      paintCanvas(canvas.current, w, MUSIC_TRACK_HEIGHT, (g) => {
        const points = waveformOutline(wave, w, MUSIC_TRACK_HEIGHT);
        if (points.length === 0) return;
        g.beginPath();
        g.moveTo(points[0]![0], points[0]![1]);
        for (const [x, y] of points.slice(1)) g.lineTo(x, y);
        g.closePath();
        g.fillStyle = "rgb(39, 255, 253)";
        g.fill();
      });
    }, [wave, w]);
    return <canvas ref={canvas} data-testid={`${flow}-waveform`} data-samples={wave.samples.length} style={{ position: "absolute", left: 0, top: 0, width: w, height: MUSIC_TRACK_HEIGHT, pointerEvents: "none" }} />;
  },
  (a, b) => a.flow === b.flow && a.width === b.width && !waveRepaints(a.wave, b.wave),
);

/** The selection frame of a track; a change of colour alone does not draw it again. */
const BorderPainter = memo(
  function BorderPainter({ start, width, color, testId }: { start: number | undefined; width: number; color: string; testId: string }) {
    if (start === undefined) return null;
    return <span data-testid={testId} data-start={start} data-width={width} style={{ position: "absolute", left: start, top: 0, width, height: "100%", boxSizing: "border-box", border: `2px solid ${color}`, borderRadius: 4, pointerEvents: "none" }} />;
  },
  (a, b) => a.testId === b.testId && !borderRepaints(a, b),
);

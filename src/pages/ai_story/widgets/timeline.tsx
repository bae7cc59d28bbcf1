import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { BusySpinner } from "../../../component/busy_spinner";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { AiStory, AiStoryboard, type AiStoryCaption } from "../../../services/api/model/ai_story";
import type { ValueNotifier } from "../../../utils/change_notifier";
import { webAddress } from "../../../utils/web_address";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import type { AiStoryProvider } from "../ai_story_provider";
import { StorySelectBgmPopup } from "../sheets";
import {
  borderRepaints,
  CAPTION_TRACK_HEIGHT,
  frameOf,
  MUSIC_TRACK_HEIGHT,
  offsetOf,
  RULER_HEIGHT,
  rulerMarks,
  rulerRepaints,
  STORYBOARD_TRACK_HEIGHT,
  timelineLayout,
  TimelineDrag,
  waveformOutline,
  waveRepaints,
  widthOfMs,
  type Wave,
} from "../timeline_layout";
import { AssetIcon } from "./story_icons";

// The storyboard timeline: ruler, storyboards, captions and music on one
// scale of 60 pixels a second under a fixed playhead. A finger's scroll
// pauses the player and seeks it once when the strip rests; playback
// scrolls the strip and does neither.

const ERROR_PICTURE = "assets/images/ai_story/image_error.webp";
const FAILED_RED = "rgb(255, 105, 67)";

/** The strip's width, as laid out. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The timeline of the storyboard step; its host gives it its height. */
export function Timeline({ editor, story: flow }: { editor: AiDrawStoryboardProvider; story: { readonly state: Pick<AiStoryProvider["state"], "bgmList"> } }) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const W = useWidth(box);
  const state = useNotifierValue(editor, (e) => e.state);
  const story = state.aiStory;
  const layout = timelineLayout(W, story ? AiStory.duration(story) : 0);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let seeks = 0;
    const drag = new TimelineDrag({
      pause: () => void editor.pause(),
      seek: () => {
        // Counted for the browser tests: one seek a drag.
        el.dataset.seeks = String(++seeks);
        void editor.onTimelineScrollEnd();
      },
    });
    let fingers = 0;
    let scrolling = false;
    /** Where playback last put the strip: its scroll event is playback's, even under a finger. */
    let followed: number | undefined;
    const onScroll = () => {
      editor.scrollOffset.value = offsetOf(el.scrollLeft);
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
  }, [editor]);

  const boards = story?.storyboards ?? [];
  const selectedBoard = state.storyboard;
  const boardFrame = selectedBoard ? frameOf(selectedBoard.startOffset ?? 0, AiStoryboard.duration(selectedBoard)) : frameOf(undefined, 0);
  const caption = state.selectedCaption;
  const captionFrame = caption ? frameOf(state.selectedCaptionStart, caption.duration) : frameOf(undefined, 0);
  const wave: Wave = { samples: state.waveform, max: state.maxWave, min: state.minWave };
  return (
    <div ref={box} data-testid="story-timeline" data-width={layout.contentWidth} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div ref={strip} data-testid="story-timeline-strip" style={{ position: "absolute", inset: 0, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", overscrollBehaviorX: "contain" }}>
        <div style={{ display: "flex", width: layout.contentWidth, height: "100%" }}>
          <div style={{ width: layout.lead, height: 120, flex: "none" }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: layout.trackWidth, flex: "none" }}>
            <TimePainter offset={editor.scrollOffset} startOffset={layout.lead} totalSeconds={layout.totalSeconds} visibleSeconds={layout.visibleSeconds} width={layout.trackWidth} />
            <div style={{ height: 18 }} />
            <div data-testid="story-track-boards" style={{ position: "relative", display: "flex", width: layout.trackWidth, height: STORYBOARD_TRACK_HEIGHT }}>
              {boards.map((board, i) => {
                const width = widthOfMs(AiStoryboard.duration(board));
                // A storyboard without length takes no slot.
                return width > 0 ? <StoryboardItem key={`${String(board.id)}-${i}`} board={board} width={width} onTap={() => editor.onSelectStoryboard(board)} /> : null;
              })}
              <BorderPainter start={boardFrame.start} width={boardFrame.width} color="#FFFFFF" testId="story-board-frame" />
            </div>
            <div style={{ height: 4 }} />
            <div data-testid="story-track-captions" style={{ position: "relative", display: "flex", width: layout.trackWidth, height: CAPTION_TRACK_HEIGHT }}>
              {state.captions.map((line, i) => {
                const width = widthOfMs(line.duration);
                return width > 0 ? <CaptionItem key={i} caption={line} width={width} onTap={() => editor.onSelectCaption(line)} /> : null;
              })}
              <BorderPainter start={captionFrame.start} width={captionFrame.width} color={caption?.status === 1 ? "#FFFFFF" : FAILED_RED} testId="story-caption-frame" />
            </div>
            <div style={{ height: 4 }} />
            {story?.bgmId !== undefined ? (
              <button
                type="button"
                data-testid="story-track-music"
                data-selected={state.selectedBgm !== undefined}
                onClick={() => editor.autoSelectBgm()}
                style={{
                  position: "relative",
                  width: layout.storyWidth,
                  height: MUSIC_TRACK_HEIGHT,
                  padding: 0,
                  border: "none",
                  background: "rgba(255, 255, 255, 0.1)",
                  borderRadius: state.selectedBgm ? 4 : 0,
                  outline: state.selectedBgm ? "2px solid #FFFFFF" : "none",
                  cursor: "pointer",
                }}
              >
                {state.waveform.length === 0 && (
                  <span style={{ position: "absolute", left: 8, top: 8 }}>
                    <BusySpinner size={16} testId="story-wave-spinner" />
                  </span>
                )}
                <WaveformPainter wave={wave} width={layout.storyWidth} />
              </button>
            ) : (
              <button
                type="button"
                data-testid="story-choose-bgm"
                onClick={() => void StorySelectBgmPopup.showIfNeed({ selected: state.bgm, list: flow.state.bgmList ?? [], onChanged: (bgm) => editor.updateBgm(bgm) })}
                style={{ width: 103, height: MUSIC_TRACK_HEIGHT, borderRadius: 6, border: "none", background: "rgba(255, 255, 255, 0.1)", color: "#FFFFFF", fontSize: 12, fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", gap: 6, cursor: "pointer" }}
              >
                <AssetIcon asset="assets/images/video/ic_add2.png" size={16} />
                选择bgm
              </button>
            )}
          </div>
        </div>
      </div>
      <span data-testid="story-playhead" style={{ position: "absolute", left: "50%", top: 24, width: 2, marginLeft: -1, height: "min(160px, calc(100% - 24px))", borderRadius: 10, background: "#FFFFFF", pointerEvents: "none" }} />
    </div>
  );
}

/** A storyboard's picture, fitted to the tile's height and repeated from its left edge; a clip shows its first frame. */
function StoryboardItem({ board, width, onTap }: { board: AiStoryboard; width: number; onTap: () => void }) {
  return (
    <button type="button" data-testid="story-board-tile" data-width={width} onClick={onTap} style={{ width, height: "100%", flex: "none", padding: "0 1px", border: "none", background: "#000", cursor: "pointer", overflow: "hidden" }}>
      <BoardPicture board={board} />
    </button>
  );
}

function BoardPicture({ board }: { board: AiStoryboard }) {
  const picked = usePickedAddress(board.pickedFile);
  const web = board.imageUrl && webAddress(board.imageUrl) ? board.imageUrl : undefined;
  const clip: CSSProperties = { width: "100%", height: "100%", objectFit: "cover", display: "block" };
  if (board.type === 2 && (picked || web)) {
    return <video data-testid="story-board-frame-video" src={picked ?? `${web}#t=0.1`} muted playsInline preload="metadata" style={clip} />;
  }
  if (picked) return <span data-testid="story-board-picture" data-source="file" style={{ ...clip, backgroundImage: `url("${picked}")`, backgroundSize: "auto 100%", backgroundRepeat: "repeat-x" }} />;
  if (web && board.status !== 2) return <GlobalCachedNetworkImage imageUrl={web} fit="contain" repeat="repeatX" alignment="centerLeft" width="100%" height="100%" testId="story-board-picture" />;
  return <span data-testid="story-board-picture" data-asset={ERROR_PICTURE} style={{ ...clip, background: "repeating-linear-gradient(45deg, #2a2d30 0 6px, #1b1d1e 6px 12px)" }} />;
}

/** A playable address for a picked file while the tile shows it. */
function usePickedAddress(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!file) return setUrl(undefined);
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** One subtitle line: ready in yellow with its text fading out, otherwise its failure in red on black. */
function CaptionItem({ caption, width, onTap }: { caption: AiStoryCaption; width: number; onTap: () => void }) {
  const ready = caption.status === 1;
  return (
    <button
      type="button"
      data-testid="story-caption-tile"
      data-status={caption.status}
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
        textAlign: "left",
        fontSize: 11,
        background: ready ? "#FFD03E" : "#111315",
        color: ready ? "#000000" : "#FF6943",
        cursor: "pointer",
      }}
    >
      {ready ? caption.caption : (caption.errorResponse ?? "")}
      {ready && <span style={{ position: "absolute", right: 0, top: 0, width: 28.5, height: 34, background: "linear-gradient(to left, #FFD03E, rgba(255, 208, 62, 0))" }} />}
    </button>
  );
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
  readonly offset: ValueNotifier<number>;
  readonly startOffset: number;
  readonly totalSeconds: number;
  readonly visibleSeconds: number;
  readonly width: number;
}

/** The ruler: only the seconds on screen, drawn again on each change of the offset. */
const TimePainter = memo(
  function TimePainter({ offset, startOffset, totalSeconds, visibleSeconds, width }: TimePainterProps) {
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
        <canvas ref={canvas} data-testid="story-ruler" style={{ position: "absolute", top: 0, height: RULER_HEIGHT }} />
      </div>
    );
  },
  (a, b) => a.offset === b.offset && a.width === b.width && a.visibleSeconds === b.visibleSeconds && !rulerRepaints(a, b),
);

/** The music's waveform, repeated along the track, in cyan. */
const WaveformPainter = memo(
  function WaveformPainter({ wave, width }: { wave: Wave; width: number }) {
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
    return <canvas ref={canvas} data-testid="story-waveform" data-samples={wave.samples.length} style={{ position: "absolute", left: 0, top: 0, width: w, height: MUSIC_TRACK_HEIGHT, pointerEvents: "none" }} />;
  },
  (a, b) => a.width === b.width && !waveRepaints(a.wave, b.wave),
);

/** The selection frame of a track; a change of colour alone does not draw it again. */
const BorderPainter = memo(
  function BorderPainter({ start, width, color, testId }: { start: number | undefined; width: number; color: string; testId: string }) {
    if (start === undefined) return null;
    return <span data-testid={testId} data-start={start} data-width={width} style={{ position: "absolute", left: start, top: 0, width, height: "100%", boxSizing: "border-box", border: `2px solid ${color}`, borderRadius: 4, pointerEvents: "none" }} />;
  },
  (a, b) => !borderRepaints(a, b),
);

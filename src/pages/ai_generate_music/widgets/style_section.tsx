/*
 * Renders one group of music styles as a grid that can be folded to its first tiles. The selection
 * lives in the shared music model, while whether the group is open is local state. The grid is
 * measured after layout, and the box around it gets the full or the collapsed height in pixels,
 * which gives a height change two definite values to run between.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { AppButton } from "../../../component/app_button";
import { MarqueeText } from "../../../component/marquee_text/marquee_text";
import type { AiMusicConfigModel, AiMusicStyleModel } from "../../../services/api/model/music_obj";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiGenerateMusicProvider } from "../ai_music_model";
import { ChevronDownIcon, ChevronUpIcon } from "../../../component/icons";

/** A group with more styles than this starts collapsed, showing only these. */
export const COLLAPSED_STYLES = 8;
/** From this many UTF-16 units a name scrolls. */
export const MARQUEE_FROM_UNITS = 12;

/**
 * Passes `chooseNum`, the group's own number, along with each toggle, because the style alone does
 * not carry it.
 */
function StyleItem({ style, chooseNum, model }: { style: AiMusicStyleModel; chooseNum: number; model: AiGenerateMusicProvider }) {
  const selected = useNotifierValue(model, (m) => m.isSelected(style.categoryId, style.id));
  const name = style.styleName;
  return (
    <AppButton testId="ai-music-style" style={{ display: "block", width: "100%" }} onPress={() => model.toggleSelect(style.categoryId, style.id, chooseNum)}>
      <span className="agm-style" data-testid="ai-music-style-box" data-selected={selected ? "yes" : "no"}>
        {name.length >= MARQUEE_FROM_UNITS ? (
          <MarqueeText text={name} textStyle={{ fontSize: 13 }} color={selected ? "#000000" : "rgba(255,255,255,0.85)"} padding={4} testId="ai-music-style-marquee" />
        ) : (
          <span className="agm-style-name" data-testid="ai-music-style-name">
            {name}
          </span>
        )}
      </span>
    </AppButton>
  );
}

/** The heights of the grid showing all its tiles and showing the first `COLLAPSED_STYLES`, measured after layout. */
function useGridHeights(grid: RefObject<HTMLDivElement | null>, count: number): { full: number; collapsed: number } | undefined {
  // Undefined until the first measurement, which the caller takes as "set no height".
  const [heights, setHeights] = useState<{ full: number; collapsed: number }>();
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      // Index of the last tile visible when collapsed: 20 styles give index 7, 5 styles give 4.
      // With no styles the index is -1, `last` is undefined and the collapsed height becomes 0.
      const last = el.children[Math.min(count, COLLAPSED_STYLES) - 1] as HTMLElement | undefined;
      // Tiles past the limit are hidden by `visibility`, which keeps their space, so the full
      // height can be read even while the group is collapsed.
      const full = el.scrollHeight;
      // Bottom edge of that tile measured from the grid's top: offset 160, height 40 and a grid
      // offset of 100 give 100. The subtraction needs both offsets to count from the same
      // ancestor.
      const collapsed = last ? last.offsetTop + last.offsetHeight - el.offsetTop : 0;
      // Returning the old object for unchanged numbers lets React skip the update when the
      // observer reports a size that alters neither height.
      setHeights((h) => (h && h.full === full && h.collapsed === collapsed ? h : { full, collapsed }));
    };
    measure();
    // Without ResizeObserver the heights stay as just measured until the effect runs again for
    // another count.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [grid, count]);
  return heights;
}

/** One style group: its name, an arrow above 8 styles, and a 4-column grid whose height changes smoothly. */
export function StyleSection({ group, model }: { group: AiMusicConfigModel; model: AiGenerateMusicProvider }) {
  const many = group.styleList.length > COLLAPSED_STYLES;
  // The initial value counts on mount only; after that, taps on the heading decide.
  const [expanded, setExpanded] = useState(!many);
  const grid = useRef<HTMLDivElement>(null);
  const heights = useGridHeights(grid, group.styleList.length);
  // Before the measurement the box keeps its natural height. The layout effect sets the state
  // before the browser paints, so that step is not seen.
  const height = heights === undefined ? undefined : expanded ? heights.full : heights.collapsed;
  return (
    <section data-testid="ai-music-section" data-expanded={expanded ? "yes" : "no"}>
      <AppButton className="agm-section-head" testId="ai-music-section-head" onPress={() => setExpanded((e) => !e)}>
        <span style={{ display: "flex", width: "100%", justifyContent: "space-between" }}>
          <span>{group.styleCategory}</span>
          {many && <span data-testid="ai-music-section-arrow" data-direction={expanded ? "up" : "down"}>{expanded ? <ChevronUpIcon /> : <ChevronDownIcon />}</span>}
        </span>
      </AppButton>
      <div className="agm-grid-box" style={height === undefined ? undefined : { height }}>
        <div ref={grid} className="agm-grid">
          {group.styleList.map((style, i) => (
            <div key={style.id} style={!expanded && i >= COLLAPSED_STYLES ? { visibility: "hidden" } : undefined} data-testid="ai-music-style-cell">
              <StyleItem style={style} chooseNum={group.chooseNum} model={model} />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

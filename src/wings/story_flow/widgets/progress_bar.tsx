import { Fragment, useLayoutEffect, useRef, type CSSProperties } from "react";
import { dp } from "../../../component/design_size";
import { connectorPicture, inlineOpacity, progressItems, type ProgressItem } from "../story_page_model";
import { ACCENT } from "./story_popup_parts";
import { CheckIcon } from "../../../component/icons";

/**
 * How a flow draws its four stages. The story's bar stands under the title,
 * ring above label, the current stage enlarged; the tweet's is the title
 * itself, a scrolling row of ring-then-label where only the current stage
 * is opaque, fading out on the right under the bar's action.
 */
export interface ProgressLook {
  /**
   * Also the prefix of the parts' test ids: "story-progress" gives "story-progress-item" and
   * "story-progress-connector".
   */
  readonly testId: string;
  readonly layout: "stacked" | "inline";
}

export const STORY_PROGRESS_LOOK: ProgressLook = { testId: "story-progress", layout: "stacked" };

/** The four stages of a flow, at the server step `step.stage` (0 to 3). */
export function ProgressBar({ step, look = STORY_PROGRESS_LOOK }: { step: { readonly stage: number }; look?: ProgressLook }) {
  const stage = step.stage;
  const items = progressItems(stage);
  const inline = look.layout === "inline";
  const row = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // A narrow bar scrolls the row so the current stage stands clear of the fade under the action.
    const nav = row.current;
    if (!inline || !nav) return;
    const current = nav.querySelector<HTMLElement>('[data-state="current"]');
    if (!current) return;
    const fade = parseFloat(getComputedStyle(nav).paddingRight) || 0;
    const left = current.getBoundingClientRect().left - nav.getBoundingClientRect().left + nav.scrollLeft;
    nav.scrollLeft = revealLeft(nav.scrollLeft, nav.clientWidth - fade, left, current.offsetWidth);
  }, [inline, stage]);
  const nav: CSSProperties = inline
    ? {
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        scrollbarWidth: "none",
        maskImage: `linear-gradient(to right, #000 calc(100% - ${dp(24)}), transparent)`,
        WebkitMaskImage: `linear-gradient(to right, #000 calc(100% - ${dp(24)}), transparent)`,
        padding: `0 ${dp(24)} 0 0`,
      }
    : { display: "flex", alignItems: "flex-start", justifyContent: "center", padding: `${dp(8)} ${dp(12)}`, flex: "none" };
  return (
    <nav ref={row} data-testid={look.testId} data-stage={stage} style={nav}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          {inline ? <InlineItem item={item} index={i} testId={look.testId} /> : <StackedItem item={item} index={i} testId={look.testId} />}
          {i < items.length - 1 && (
            <span
              data-testid={`${look.testId}-connector`}
              data-asset={connectorPicture(i, stage)}
              style={
                inline
                  ? { flex: "none", width: dp(12), height: dp(1), margin: `0 ${dp(4)}`, background: "rgba(255, 255, 255, 0.5)", opacity: i === stage ? 1 : 0.5 }
                  : { flex: 1, height: dp(2), marginTop: dp(14), background: i === stage ? ACCENT : "rgba(255, 255, 255, 0.15)" }
              }
            />
          )}
        </Fragment>
      ))}
    </nav>
  );
}

/** The row's scroll position that shows an item `[left, left + width)` whole in a view `view` wide, moving as little as it can. */
function revealLeft(scrollLeft: number, view: number, left: number, width: number): number {
  if (left < scrollLeft) return Math.max(0, left);
  if (left + width > scrollLeft + view) return Math.max(0, Math.min(left, left + width - view));
  return scrollLeft;
}

function StackedItem({ item, index, testId }: { item: ProgressItem; index: number; testId: string }) {
  return (
    <div data-testid={`${testId}-item`} data-state={item.state} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4), width: dp(56) }}>
      <span
        data-asset={item.picture}
        style={{
          width: dp(28),
          height: dp(28),
          borderRadius: "50%",
          transform: `scale(${item.scale})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: dp(13),
          fontWeight: 700,
          background: item.state === "upcoming" ? "rgba(255, 255, 255, 0.12)" : ACCENT,
          color: item.state === "upcoming" ? "rgba(255, 255, 255, 0.5)" : "#000",
        }}
      >
        {item.state === "done" ? <CheckIcon /> : index + 1}
      </span>
      <span style={{ fontSize: dp(12), color: item.state === "current" ? ACCENT : "rgba(255, 255, 255, 0.5)" }}>{item.title}</span>
    </div>
  );
}

/**
 * Refuses to shrink or wrap, so a narrow title bar makes the row scroll and does not squeeze the
 * titles. The opacity sits on the wrapper and dims ring and title as one.
 */
function InlineItem({ item, testId }: { item: ProgressItem; index: number; testId: string }) {
  return (
    <div
      data-testid={`${testId}-item`}
      data-state={item.state}
      style={{ flex: "none", display: "flex", alignItems: "center", gap: dp(4), opacity: inlineOpacity(item.state), whiteSpace: "nowrap" }}
    >
      <span style={{ width: dp(10), height: dp(10), boxSizing: "border-box", borderRadius: "50%", border: `${dp(2)} solid ${ACCENT}` }} />
      <span style={{ fontSize: dp(13), color: "#FFFFFF" }}>{item.title}</span>
    </div>
  );
}

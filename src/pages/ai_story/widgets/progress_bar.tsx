/*
 * Draws the story flow's progress as numbered circles joined by lines. The step is reduced to its
 * stage number, from which the page model derives the items with their state, scale and picture;
 * the rest is styling chosen from those fields. It holds no state, so a new `step` is all that
 * moves it.
 */
import { Fragment } from "react";
import { dp } from "../../../component/design_size";
import type { AiStoryStep } from "../../../services/api/model/ai_story";
import { connectorPicture, progressItems } from "../story_page_model";
import { ACCENT } from "./story_popup_parts";

/** The four stages of the story flow; the current one enlarged, in the accent colour. */
export function ProgressBar({ step }: { step: AiStoryStep }) {
  // The stage is a zero-based index that is also compared with the connector positions below: at
  // stage 1 the accent line is the one between the second and third items.
  const stage = step.stage;
  // Titles serve as React keys, so they must differ from one another. The scale is applied as a
  // CSS transform, which leaves the layout size alone, so enlarging one circle does not push its
  // neighbours.
  const items = progressItems(stage);
  return (
    <nav data-testid="story-progress" data-stage={stage} style={{ display: "flex", alignItems: "flex-start", justifyContent: "center", padding: `${dp(8)} ${dp(12)}`, flex: "none" }}>
      {items.map((item, i) => (
        <Fragment key={item.title}>
          <div data-testid="story-progress-item" data-state={item.state} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4), width: dp(56) }}>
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
              {item.state === "done" ? "✓" : i + 1}
            </span>
            <span style={{ fontSize: dp(12), color: item.state === "current" ? ACCENT : "rgba(255, 255, 255, 0.5)" }}>{item.title}</span>
          </div>
          {i < items.length - 1 && (
            <span
              data-testid="story-progress-connector"
              data-asset={connectorPicture(i, stage)}
              style={{ flex: 1, height: dp(2), marginTop: dp(14), background: i === stage ? ACCENT : "rgba(255, 255, 255, 0.15)" }}
            />
          )}
        </Fragment>
      ))}
    </nav>
  );
}

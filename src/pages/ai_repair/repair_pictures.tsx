/*
 * Pairs the repair kinds with two drawing functions and a CSS gradient, and turns free text into
 * one of those kinds. All the pictures come from one inline SVG portrait, varied by palette,
 * scratch lines and blur, so a before and its after share the same composition. A caller
 * normalises its text with the function at the end, then indexes the table with the result.
 */
import type { ReactNode } from "react";
import type { AIRepairType } from "../../wings/navigation/inspiration_navigate";

// Each kind's example pair and its page background, drawn here rather than
// fetched: the guide shows them before anything loads.

interface KindPictures {
  readonly before: () => ReactNode;
  readonly after: () => ReactNode;
  readonly background: string;
}

/** An example portrait: faded and scratched before, clear after. */
function Portrait({ tone, scratched, blurred, testId }: { tone: "sepia" | "colour"; scratched?: boolean; blurred?: boolean; testId: string }): ReactNode {
  const colour = tone === "colour";
  // Absolutely positioned and sliced, the drawing fills its nearest positioned ancestor and crops
  // what does not fit, so the caller has to supply a positioned, sized box.
  return (
    <svg data-testid={testId} viewBox="0 0 337 400" preserveAspectRatio="xMidYMid slice" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", filter: blurred ? "blur(3px) saturate(0.7)" : undefined }}>
      <rect width="337" height="400" fill={colour ? "#7fb7e6" : "#b9a27f"} />
      <rect y="260" width="337" height="140" fill={colour ? "#5d8f4a" : "#8a7556"} />
      <circle cx="168" cy="170" r="62" fill={colour ? "#f2c9a0" : "#cdb48c"} />
      <path d="M92 400c8-86 40-128 76-128s68 42 76 128z" fill={colour ? "#c4473a" : "#7d6648"} />
      <path d="M106 160c0-52 28-80 62-80s62 28 62 80c-14-30-36-42-62-42s-48 12-62 42z" fill={colour ? "#3b2a20" : "#5e4c36"} />
      {scratched ? (
        <g stroke="#efe6d2" strokeWidth="2" opacity="0.8">
          <path d="M40 20l60 180M230 40l-30 150M300 210l-90 170M20 300l120 40" />
        </g>
      ) : null}
    </svg>
  );
}

/**
 * The Record type makes a kind without an entry a compile error.
 */
export const REPAIR_PICTURES: Readonly<Record<AIRepairType, KindPictures>> = {
  older: {
    before: () => <Portrait tone="sepia" scratched testId="repair-example-before" />,
    after: () => <Portrait tone="colour" testId="repair-example-after" />,
    background: "linear-gradient(180deg, #3a3326 0%, #111315 60%)",
  },
  quality: {
    // Differs from its after picture by blur and weaker saturation alone; the older pair changes
    // palette as well. Both kinds use the same two test ids, which tell before from after but not
    // which kind is shown.
    before: () => <Portrait tone="colour" blurred testId="repair-example-before" />,
    after: () => <Portrait tone="colour" testId="repair-example-after" />,
    background: "linear-gradient(180deg, #1d3340 0%, #111315 60%)",
  },
};

/** The kind named by the address; an unknown one is an old photo's. */
export function repairKindOf(text: string | null | undefined): AIRepairType {
  // The match is exact and case-sensitive: "quality" gives "quality", while "Quality", null and
  // undefined give "older". A new kind needs a branch here too, as the compiler would not ask for
  // one.
  return text === "quality" ? "quality" : "older";
}

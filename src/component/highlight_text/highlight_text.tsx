import type { CSSProperties } from "react";
import { highlightRuns } from "./highlight_runs";

export interface HighlightTextProps {
  text: string;
  /** One-character texts drawn in the highlight style wherever they occur. */
  highlights: readonly string[];
  style?: CSSProperties;
  highlightStyle?: CSSProperties;
  testId?: string;
}

const ONE_LINE: CSSProperties = { display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/** One line of text, ellipsised at its end, with every listed character in the highlight style. */
export function HighlightText({ text, highlights, style, highlightStyle, testId }: HighlightTextProps) {
  if (highlights.length === 0) {
    return (
      <span data-testid={testId} style={{ ...ONE_LINE, ...style }}>
        {text}
      </span>
    );
  }
  return (
    <span data-testid={testId} style={{ ...ONE_LINE, ...style }}>
      {highlightRuns(text, highlights).map((run, i) =>
        run.highlighted ? (
          <span key={i} data-highlighted="" style={highlightStyle}>
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}

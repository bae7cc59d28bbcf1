import { lazy, Suspense } from "react";

// The renderer and its grammars load with the first tile, never with the first screen.
const MarkdownRenderer = lazy(() => import("./markdown_renderer"));

/** A block of model-written Markdown: white 16-pt text, coloured code blocks, wide tables scrolling sideways. */
export function MarkdownMessageTile({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="markdown-tile" data-testid={testId} style={{ color: "#FFFFFF", fontSize: "calc(16 * var(--dp, 1px))" }}>
      <Suspense fallback={<div style={{ whiteSpace: "pre-wrap" }}>{text}</div>}>
        <MarkdownRenderer text={text} />
      </Suspense>
    </div>
  );
}

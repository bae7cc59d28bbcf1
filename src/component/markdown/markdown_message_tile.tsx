import { lazy, Suspense, type CSSProperties } from "react";
import type { MarkdownLinkOptions } from "./markdown_renderer";

// The renderer and its grammars load with the first tile, never with the first screen.
const loadRenderer = () => import("./markdown_renderer");
const MarkdownRenderer = lazy(loadRenderer);

/**
 * Loads the renderer ahead, for a page that will stream an answer into a
 * tile: its first pieces then neither wait for it as bare text nor share a
 * frame with its start.
 */
export function preloadMarkdownRenderer(): void {
  void loadRenderer().catch(() => undefined);
}

export interface MarkdownMessageTileProps extends MarkdownLinkOptions {
  readonly text: string;
  readonly testId?: string;
  /** Text size of every block but code (16 by default). */
  readonly fontSize?: number;
  readonly color?: string;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly lineHeight?: number;
  /** False turns text selection off. */
  readonly selectable?: boolean;
  /** Every list item, numbered ones too, marked with a small white dot. */
  readonly listDots?: boolean;
  /** Drawn block by block (a streamed answer): the finished blocks are not drawn again. */
  readonly blocks?: boolean;
  /** With `blocks`: the answer is still growing, so its last block's code and tables wait for that block's end. */
  readonly growing?: boolean;
  /** The whole text drawn as one quotation (a model's reasoning). */
  readonly quote?: boolean;
}

/** A block of model-written Markdown: white 16-pt text, coloured code blocks, wide tables scrolling sideways. */
export function MarkdownMessageTile({ text, testId, fontSize = 16, color = "#FFFFFF", fontWeight, lineHeight, selectable = true, listDots = false, blocks = false, growing = false, quote = false, linksDisabled, onOpenLink }: MarkdownMessageTileProps) {
  const className = ["markdown-tile", listDots ? "markdown-tile--dots" : "", selectable ? "" : "markdown-tile--unselectable"].filter(Boolean).join(" ");
  const style = { color, fontSize: `calc(${fontSize} * var(--dp, 1px))`, fontWeight, lineHeight, "--md-size": `calc(${fontSize} * var(--dp, 1px))`, "--md-color": color } as CSSProperties;
  return (
    <div className={className} data-testid={testId} style={style}>
      <Suspense fallback={<div style={{ whiteSpace: "pre-wrap" }}>{text}</div>}>
        <MarkdownRenderer text={text} blocks={blocks} growing={growing} quote={quote} linksDisabled={linksDisabled} onOpenLink={onOpenLink} />
      </Suspense>
    </div>
  );
}

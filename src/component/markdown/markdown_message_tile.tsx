import { lazy, Suspense, useEffect, useRef, type CSSProperties } from "react";
import { preloadStreamRoad } from "../../services/api/http_client";
import type { MarkdownLinkOptions } from "./markdown_renderer";
import { dp } from "../design_size";

// The renderer and its grammars load with the first tile, never with the first screen.
const loadRenderer = () => import("./markdown_renderer");
const MarkdownRenderer = lazy(loadRenderer);

/**
 * Loads ahead what a page that will stream an answer into a tile needs: the
 * renderer, so its first pieces neither wait for it as bare text nor share a
 * frame with its start, and the streamed road, so the tap that sends does not
 * load it.
 */
export function preloadStreamedAnswer(): void {
  void loadRenderer().then(
    (renderer) => renderer.warmUpRenderer(),
    () => undefined,
  );
  preloadStreamRoad();
}

export interface MarkdownMessageTileProps extends MarkdownLinkOptions {
  readonly text: string;
  readonly testId?: string;
  /** Text size of every block but code (16 by default). */
  readonly fontSize?: number;
  readonly color?: string;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly lineHeight?: number;
  /** False: no selection starts in the tile (one made before is left as it is). */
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
  const className = listDots ? "markdown-tile markdown-tile--dots" : "markdown-tile";
  // Refused as it starts, not by a style: a long answer whose style changed
  // at its end (or as the keyboard came up) was styled anew, every element
  // of it, in one frame.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (selectable || !el) return;
    const refuse = (event: Event) => event.preventDefault();
    el.addEventListener("selectstart", refuse);
    return () => el.removeEventListener("selectstart", refuse);
  }, [selectable]);
  const style = { color, fontSize: dp(fontSize), fontWeight, lineHeight, "--md-size": dp(fontSize), "--md-color": color } as CSSProperties;
  return (
    <div ref={box} className={className} data-testid={testId} style={style}>
      <Suspense fallback={<div style={{ whiteSpace: "pre-wrap" }}>{text}</div>}>
        <MarkdownRenderer text={text} blocks={blocks} growing={growing} quote={quote} linksDisabled={linksDisabled} onOpenLink={onOpenLink} />
      </Suspense>
    </div>
  );
}

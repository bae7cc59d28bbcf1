import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useFollowEnd } from "../widgets/use_follow_end";
import { FollowEnd } from "./follow_end/follow_end";

/**
 * Writes `text` into `node`, appending when the new text only extends the
 * old: the browser then updates its layout of the text from where it
 * changed, where replacing the node's text has it rebuild the whole
 * paragraph's layout on every piece (it shapes the paragraph's text again
 * either way).
 */
export function growText(node: Text, text: string): void {
  const shown = node.data;
  if (text === shown) return;
  if (text.length > shown.length && text.startsWith(shown)) node.appendData(text.slice(shown.length));
  else node.data = text;
}

/** One paragraph whose text node is grown in place; React renders it only when its own text changed. */
const GrowingParagraph = memo(function GrowingParagraph({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const p = ref.current;
    if (!p) return;
    let node = p.firstChild;
    if (!(node instanceof Text)) {
      node = p.ownerDocument.createTextNode("");
      p.replaceChildren(node);
    }
    growText(node as Text, text);
  }, [text]);
  return <p ref={ref} />;
});

/** Lines are drawn in groups of this many, so a frame's piece costs a group's comparison per group, not one per line. */
const GROUP_SIZE = 32;

const sameLines = (a: { lines: readonly string[] }, b: { lines: readonly string[] }) => a.lines.length === b.lines.length && a.lines.every((line, i) => line === b.lines[i]);

/**
 * A run of lines in a box of its own; drawn again only when one of its own
 * lines changed (the growing one's group). The browser lays out a growing
 * text a group at a time, where a flat run of lines costs a step per line
 * at every piece.
 */
const LineGroup = memo(function LineGroup({ lines }: { lines: readonly string[] }) {
  return (
    <div>
      {lines.map((line, i) => (
        <GrowingParagraph key={i} text={line} />
      ))}
    </div>
  );
}, sameLines);

export interface StreamedTextProps {
  /** The text so far; it may grow at its end or be replaced whole. */
  readonly text: string;
  /** The scrolling box's class and test id. */
  readonly className?: string;
  readonly testId?: string;
  /** Around the paragraphs, inside the scrolling box (a padding below the text, say). */
  readonly contentStyle?: CSSProperties;
  /** Keeps the end in view whenever the text's height changes, until the reader scrolls up. */
  readonly followEnd?: boolean;
  /** The follower to use (one the owner keeps); without it the view keeps its own. */
  readonly follower?: FollowEnd;
}

function groupsOf(lines: readonly string[]) {
  const groups = [];
  for (let at = 0; at < lines.length; at += GROUP_SIZE) groups.push(<LineGroup key={at} lines={lines.slice(at, at + GROUP_SIZE)} />);
  return groups;
}

/**
 * The lines of a text that streams in, drawn as `StreamedText` draws them
 * (a paragraph each, in groups, the last grown in place), in a box of the
 * caller's that does not scroll on its own (a bubble of a list). The
 * caller's style gives the paragraphs their spacing; an empty line is an
 * empty paragraph.
 */
export function StreamedLines({ text }: { text: string }) {
  return groupsOf(text.split("\n"));
}

/**
 * A text that streams in, drawn so that a frame's new piece does not lay out
 * again what came before it: one block per line of the text (in groups, the
 * finished ones not rendered again), the last one grown in place (`growText`), and
 * the end followed from a size observer, told after layout, instead of by
 * reading the layout after every piece.
 */
export function StreamedText({ text, className, testId, contentStyle, followEnd = false, follower }: StreamedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [own] = useState(() => new FollowEnd());
  useEffect(() => () => own.dispose(), [own]);
  useFollowEnd(follower ?? own, box, { content, durationMs: 50, enabled: followEnd });
  return (
    <div ref={box} className={className} data-testid={testId}>
      <div ref={content} style={contentStyle}>
        <StreamedLines text={text} />
      </div>
    </div>
  );
}

import { memo, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { externalLauncher } from "../../platform/external_launcher";
import { idleCallbacks, type IdleScheduler } from "../../platform/idle_scheduler";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { webAddress } from "../../utils/web_address";
import { waitsForEnd } from "./growing_block";
import { MarkdownBlockSplitter } from "./markdown_blocks";
import { renderMarkdown, type MarkdownComponents as Components } from "./markdown_document";
import "./markdown_renderer.css";

export interface MarkdownLinkOptions {
  /** Taps on links do nothing. */
  readonly linksDisabled?: boolean;
  /** Opens an http(s) link the app's own way (the in-app web page); the browser otherwise. */
  readonly onOpenLink?: (address: URL) => void;
}

function linkHandler({ linksDisabled, onOpenLink }: MarkdownLinkOptions) {
  return (event: MouseEvent<HTMLAnchorElement>) => {
    if (linksDisabled) {
      event.preventDefault();
      return;
    }
    const page = webAddress(event.currentTarget.getAttribute("href") ?? "");
    if (!page) return; // mailto: goes to the browser's own handler
    event.preventDefault();
    if (onOpenLink) onOpenLink(page);
    else externalLauncher.openInBrowser(page);
  };
}

function componentsFor(options: MarkdownLinkOptions): Components {
  const openLink = linkHandler(options);
  return {
    // A link whose address was refused has no href: plain text.
    a: ({ href, children }) =>
      href ? (
        <a href={href} rel="noopener noreferrer" target="_blank" onClick={openLink} aria-disabled={options.linksDisabled || undefined}>
          {children}
        </a>
      ) : (
        <span>{children}</span>
      ),
    // Pictures come from the picture cache; at their own size, never wider than the answer.
    img: ({ src, alt }) => (typeof src === "string" && src ? <GlobalCachedNetworkImage imageUrl={src} alt={alt} style={{ display: "inline-block", maxWidth: "100%" }} /> : null),
    table: ({ children }) => (
      <div className="markdown-table-scroll" data-testid="markdown-table-scroll">
        <table>{children}</table>
      </div>
    ),
  };
}

const defaultComponents = componentsFor({});

/**
 * Texts that between them run every common construct of the parse and the
 * drawing, the growing block's way and the finished one's: the first time
 * the engine runs the parser's code it compiles it as it goes, which made
 * an answer's first piece a frame of a hundred milliseconds on a slow phone.
 */
export const WARM_UP_TEXTS: readonly string[] = [
  "一段话",
  "**粗体** *斜体* `代码` [链接](https://example.com) ~~删除~~",
  "## 标题\n\n- 一\n- 二\n\n1. 一\n2. 二\n\n> 引用",
  "| 甲 | 乙 |\n| --- | --- |\n| 1 | 2 |",
  "```js\nconst a = 1;\n```",
];

let warming = false;

/** Runs the renderer over `WARM_UP_TEXTS` once a page, a text to an idle period, so an answer's first piece finds its code compiled. */
export function warmUpRenderer(idle: IdleScheduler = idleCallbacks()): void {
  if (warming) return;
  warming = true;
  const step = (i: number) => {
    const text = WARM_UP_TEXTS[i];
    if (text === undefined) return;
    idle.request(() => {
      renderMarkdown(text, defaultComponents, true);
      renderMarkdown(text, defaultComponents);
      step(i + 1);
    });
  };
  step(0);
}

function Document({ text, components, growing = false }: { text: string; components: Components; growing?: boolean }) {
  return renderMarkdown(text, components, growing);
}

interface BlockProps {
  readonly text: string;
  readonly components: Components;
  /** The answer's last block while it grows: code is coloured and tables are built once it is finished. */
  readonly growing: boolean;
}

/** A finished block renders once; the growing one again at each piece, and once more when it finishes only if it holds what waited for that. */
const Block = memo(
  function Block({ text, components, growing }: BlockProps) {
    return <Document text={text} components={components} growing={growing} />;
  },
  (a, b) => a.text === b.text && a.components === b.components && (a.growing === b.growing || !waitsForEnd(b.text)),
);

const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.components === b.components && a.growing === b.growing && a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i]);

interface GroupProps {
  readonly blocks: readonly string[];
  readonly components: Components;
  /** Its last block is the answer's growing one. */
  readonly growing: boolean;
}

/**
 * A group of blocks in a box of its own, drawn again only when one of its
 * own blocks changed (the growing one's group): the browser then lays out
 * and searches a growing answer a group at a time, where a flat list of
 * blocks costs a step per block at every piece.
 */
const Group = memo(function Group({ blocks, components, growing }: GroupProps) {
  return (
    <div className="markdown-group">
      {blocks.map((block, i) => (
        <Block key={i} text={block} components={components} growing={growing && i === blocks.length - 1} />
      ))}
    </div>
  );
}, sameGroup);

/** The blocks of a text that may grow at its end: each frame's piece parses and draws only the last block. */
function Blocks({ text, components, growing }: { text: string; components: Components; growing: boolean }) {
  const [splitter] = useState(() => new MarkdownBlockSplitter());
  const groups = splitter.split(text);
  return groups.map((blocks, i) => <Group key={i} blocks={blocks} components={components} growing={growing && i === groups.length - 1} />);
}

export interface MarkdownRendererProps extends MarkdownLinkOptions {
  readonly text: string;
  /** Drawn block by block (an answer that streams in). */
  readonly blocks?: boolean;
  /** With `blocks`: the text is still growing at its end. */
  readonly growing?: boolean;
  /** The whole text drawn as one quotation (a model's reasoning). */
  readonly quote?: boolean;
}

/**
 * Markdown as React elements: raw HTML in the text stays text, and only
 * http(s) and mailto links (http(s) pictures) keep their address. With
 * `blocks`, the text is drawn block by block, so a streamed answer costs
 * the same at each new piece however long it has grown: the finished
 * blocks keep their elements, and only the growing one is parsed again.
 */
export default function MarkdownRenderer({ text, blocks = false, growing = false, quote = false, linksDisabled = false, onOpenLink }: MarkdownRendererProps) {
  // The opener is read when a link is tapped, so a caller's new function never draws the finished blocks again.
  const opener = useRef(onOpenLink);
  useLayoutEffect(() => void (opener.current = onOpenLink), [onOpenLink]);
  const opens = onOpenLink !== undefined;
  const components = useMemo(
    () => (linksDisabled || opens ? componentsFor({ linksDisabled, onOpenLink: opens ? (address) => opener.current?.(address) : undefined }) : defaultComponents),
    [linksDisabled, opens],
  );
  const drawn = blocks ? <Blocks text={text} components={components} growing={growing} /> : <Document text={text} components={components} />;
  return quote ? <blockquote>{drawn}</blockquote> : drawn;
}

import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { externalLauncher } from "../../platform/external_launcher";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { webAddress } from "../../utils/web_address";
import { rehypeCodeHighlight } from "./code_highlight";
import { splitMarkdownBlocks } from "./markdown_blocks";
import { safeMarkdownUrl } from "./markdown_links";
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

function Document({ text, components }: { text: string; components: Components }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeCodeHighlight]} urlTransform={(url, key) => safeMarkdownUrl(url, key)} components={components}>
      {text}
    </Markdown>
  );
}

/** A finished block renders once: only the block still growing is parsed again. */
const Block = memo(Document);

/**
 * Markdown as React elements: raw HTML in the text stays text, and only
 * http(s) and mailto links (http(s) pictures) keep their address. With
 * `blocks`, the text is drawn block by block, so a streamed answer costs
 * the same at each new piece however long it has grown.
 */
export default function MarkdownRenderer({ text, blocks = false, linksDisabled = false, onOpenLink }: { text: string; blocks?: boolean } & MarkdownLinkOptions) {
  // The opener is read when a link is tapped, so a caller's new function never draws the finished blocks again.
  const opener = useRef(onOpenLink);
  useLayoutEffect(() => void (opener.current = onOpenLink), [onOpenLink]);
  const opens = onOpenLink !== undefined;
  const components = useMemo(
    () => (linksDisabled || opens ? componentsFor({ linksDisabled, onOpenLink: opens ? (address) => opener.current?.(address) : undefined }) : defaultComponents),
    [linksDisabled, opens],
  );
  const parts = useMemo(() => (blocks ? splitMarkdownBlocks(text) : undefined), [blocks, text]);
  if (!parts) return <Document text={text} components={components} />;
  return (
    <>
      {parts.map((part, i) => (
        <Block key={i} text={part} components={components} />
      ))}
    </>
  );
}

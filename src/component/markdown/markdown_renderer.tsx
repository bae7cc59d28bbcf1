import type { MouseEvent } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { externalLauncher } from "../../platform/external_launcher";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { webAddress } from "../../utils/web_address";
import { rehypeCodeHighlight } from "./code_highlight";
import { safeMarkdownUrl } from "./markdown_links";
import "./markdown_renderer.css";

function openLink(event: MouseEvent<HTMLAnchorElement>) {
  const page = webAddress(event.currentTarget.getAttribute("href") ?? "");
  if (!page) return; // mailto: goes to the browser's own handler
  event.preventDefault();
  externalLauncher.openInBrowser(page);
}

const components: Components = {
  // A link whose address was refused has no href: plain text.
  a: ({ href, children }) =>
    href ? (
      <a href={href} rel="noopener noreferrer" target="_blank" onClick={openLink}>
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

/**
 * Markdown as React elements: raw HTML in the text stays text, and only
 * http(s) and mailto links (http(s) pictures) keep their address.
 */
export default function MarkdownRenderer({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeCodeHighlight]} urlTransform={(url, key) => safeMarkdownUrl(url, key)} components={components}>
      {text}
    </Markdown>
  );
}

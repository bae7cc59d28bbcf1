import { createServer, type Plugin } from "vite";
import { APP_ENTRY } from "./first_screen_budget";
import { FIRST_FRAME_CLASS, FIRST_FRAME_SCRIPT } from "./first_frame_script";
import { WRITTEN_IN_TYPE } from "./first_screen_hints";

// The home shell's first frame as HTML, written into index.html when the app
// is built: the same component the app draws while its start-up runs
// (`ShellFrame`), rendered once outside the browser, so a returning user's
// first paint is the shell's box and bar before any module has arrived.
// React replaces it with its own render of the same frame (a new root
// clears its container on the first commit).

/** Where the frame goes: inside the app's root element. */
const ROOT = '<div id="root"></div>';

/** Marks the frame the html draws, so tests and figures can tell it from the app's own. */
export const HTML_FRAME_ATTRIBUTE = "data-first-frame";

/** `html` with the frame's markup inside its root and the first-frame script first in its head. */
export function withFirstFrame(html: string, markup: string): string {
  if (!html.includes(ROOT)) throw new Error(`the html entry has no empty ${ROOT} to draw the first frame in`);
  const head = html.indexOf("<head>");
  if (head < 0) throw new Error("the html entry has no head for the first-frame script");
  const at = head + "<head>".length;
  const withScript = `${html.slice(0, at)}\n    <script>${FIRST_FRAME_SCRIPT}</script>${html.slice(at)}`;
  return withScript.replace(ROOT, `<div id="root">${markup}</div>`);
}

/** A style sheet's link in a built index.html, its address captured. */
const STYLE_SHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g;

/** A style sheet's link that only names a sheet written into the html beside it (scripts/first_screen_hints.ts): the browser neither fetches nor applies it. */
const WRITTEN_IN_LINK = new RegExp(`<link\\b[^>]*\\brel="stylesheet"[^>]*\\btype="${WRITTEN_IN_TYPE}"[^>]*>\\s*`, "g");

/** The addresses of the style sheets a built index.html links and applies, in order: what `staticFirstScreen` asks `styleSheet` for. */
export function styleSheetsOf(html: string): string[] {
  return [...html.replace(WRITTEN_IN_LINK, "").matchAll(STYLE_SHEET_LINK)].map((m) => m[1]!);
}

/**
 * A built index.html as the page it draws before any script runs, for the
 * figure that times the first frame against it: its scripts and module
 * preloads dropped, each style sheet written in (`styleSheet` gives one by
 * its address; those the build wrote in stay, the links naming them
 * dropped), the first-frame class set as the head's script sets it for a
 * returning user, and the frame marked as the shell itself. So the copy
 * draws what "/" draws first, whatever the shell's frame comes to hold.
 */
export function staticFirstScreen(html: string, styleSheet: (href: string) => string): string {
  const page = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, "")
    .replace(WRITTEN_IN_LINK, "")
    .replace(STYLE_SHEET_LINK, (_, href: string) => `<style>${styleSheet(href)}</style>`)
    .replace(/<html\b([^>]*)>/, `<html$1 class="${FIRST_FRAME_CLASS}">`)
    .replace(` ${HTML_FRAME_ATTRIBUTE}="html"`, "");
  if (!page.includes(`class="${FIRST_FRAME_CLASS}"`) || /<script\b|<link\b[^>]*\brel="(stylesheet|modulepreload)"/.test(page)) {
    throw new Error("index.html is not the built first screen this copies");
  }
  return page;
}

/** Renders the frame with the project's own modules, loaded the way Vite loads them for a server. */
export async function shellFrameMarkup(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const view = (await server.ssrLoadModule("/scripts/first_frame_view.tsx")) as { renderShellFrame(): string };
    const markup = view.renderShellFrame();
    if (!markup.startsWith("<main ")) throw new Error("the shell's first frame is not one <main> element");
    return markup.replace("<main ", `<main ${HTML_FRAME_ATTRIBUTE}="html" `);
  } finally {
    await server.close();
  }
}

/** The build plug-in: index.html's root holds the shell's first frame. */
export function firstFrame(): Plugin {
  let root = process.cwd();
  return {
    name: "velmora:first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, ctx) {
        if (!ctx.filename.replaceAll("\\", "/").endsWith(`/${APP_ENTRY}`)) return html;
        return withFirstFrame(html, await shellFrameMarkup(root));
      },
    },
  };
}

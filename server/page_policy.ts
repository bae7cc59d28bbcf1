// Response headers of the documents the stand-in serves: the app's pages and
// the maker's pages the app frames. Each says who may frame it.

/** The sandbox a page of the app's own origin is put in, whoever frames it: no origin of its own, so it can never reach the app's storage. */
export const OWN_PAGE_SANDBOX = "sandbox allow-scripts allow-forms allow-modals";

import { createHash } from "node:crypto";
import { FIRST_FRAME_SCRIPT } from "../scripts/first_frame_script";

/** The one inline script index.html holds, allowed by its hash (CSP "sha256-" source). */
export const FIRST_FRAME_SCRIPT_SOURCE = `'sha256-${createHash("sha256").update(FIRST_FRAME_SCRIPT, "utf8").digest("base64")}'`;

function policy(directives: readonly string[]): string {
  return directives.join("; ");
}

/**
 * The app's pages (index.html, the harness): scripts only from the app's own
 * files and index.html's first-frame script, media and requests to any web host (media come from the server's
 * addresses), frames only for the maker's pages, and never framed themselves.
 */
export function appPagePolicy(makerOrigin: string | undefined): string {
  return policy([
    "default-src 'self'",
    `script-src 'self' ${FIRST_FRAME_SCRIPT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "connect-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `frame-src 'self' https:${makerOrigin ? ` ${makerOrigin}` : ""}`,
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ]);
}

/** A maker page served on the app's own origin: framed by the app only, and sandboxed by its own header. */
export function ownMakerPagePolicy(): string {
  return policy([OWN_PAGE_SANDBOX, "frame-ancestors 'self'"]);
}

/** A maker page on the maker's own origin: framed by the app only. */
export function makerPagePolicy(appOrigin: string): string {
  return policy([`frame-ancestors ${appOrigin}`]);
}

// Response headers of the documents the stand-in serves: the app's pages and
// the maker's pages the app frames. Each says who may frame it.

/** The sandbox a page of the app's own origin is put in, whoever frames it: no origin of its own, so it can never reach the app's storage. */
export const OWN_PAGE_SANDBOX = "sandbox allow-scripts allow-forms allow-modals";

function policy(directives: readonly string[]): string {
  return directives.join("; ");
}

/**
 * The app's pages (index.html, the harness): scripts only from the app's own
 * files, media and requests to any web host (media come from the server's
 * addresses), frames only for the maker's pages, and never framed themselves.
 */
export function appPagePolicy(makerOrigin: string | undefined): string {
  return policy([
    "default-src 'self'",
    "script-src 'self'",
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

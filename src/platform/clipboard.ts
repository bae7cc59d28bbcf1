import { log } from "../utils/log";
/** The system clipboard, as far as this layer writes to it. */
export interface ClipboardWriter {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
}

/** The system clipboard, as far as this layer reads from it. */
export interface ClipboardReader {
  /**
   * The clipboard's plain text, "" when it holds none. Rejects when it cannot
   * be read at all (no clipboard API, the permission refused), so a caller can
   * tell "nothing there" from "not allowed".
   */
  readText(): Promise<string>;
}

/**
 * Writing: the async clipboard API where it exists and works; otherwise a
 * hidden textarea with `execCommand("copy")` (older web views, non-secure
 * pages). Reading: the async clipboard API only (a page cannot paste by
 * itself in any other way).
 */
export const systemClipboard: ClipboardWriter & ClipboardReader = {
  async readText(): Promise<string> {
    const api = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!api?.readText) throw new Error("clipboard unavailable");
    return (await api.readText()) ?? "";
  },
  async writeText(text: string): Promise<void> {
    const api = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch (error) {
        if (!copyWithTextarea(text)) throw error;
        return;
      }
    }
    if (!copyWithTextarea(text)) throw new Error("clipboard unavailable");
  },
};

function copyWithTextarea(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // Off screen, and at least 12px so iOS does not zoom in on focus.
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0;font-size:12pt";
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus();
  }
}

/**
 * The clipboard's text for a paste, or undefined when reading it is refused
 * (logged): refused is not empty, so the caller keeps the user's text.
 */
export async function readForPaste(clipboard: ClipboardReader): Promise<string | undefined> {
  try {
    return await clipboard.readText();
  } catch (error) {
    log.warn("clipboard not readable", error);
    return undefined;
  }
}

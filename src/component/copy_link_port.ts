import { toastPort } from "../services/ui_ports";
import { log } from "../utils/log";
import { definePort } from "../utils/port";

/** The link-to-text sheet ("提取文案"). */
export interface CopyLinkPort {
  /** Asks for a link and answers the text extracted from it; undefined when the user gave none. */
  showIfNeed(): Promise<string | undefined>;
}

/** Shown where the sheet is not installed (a page mounted without the app's start-up). */
export const COPY_LINK_FALLBACK_TEXT = "暂时无法提取文案";

/** Filled by the link-to-text sheet (`CopyLinkPopup`), installed lazily by the entries. */
export const copyLinkSeam = definePort<CopyLinkPort>("copy link", {
  showIfNeed: () => {
    toastPort.show(COPY_LINK_FALLBACK_TEXT);
    return Promise.resolve(undefined);
  },
});
export const { port: copyLinkPort, install: setCopyLinkPort } = copyLinkSeam;

/** The sheet's text for "提取文案", or undefined; a sheet that fails leaves the editor's text. */
export async function extractedText(copyLink: CopyLinkPort): Promise<string | undefined> {
  try {
    return await copyLink.showIfNeed();
  } catch (e) {
    log.warn("no text was extracted from the link", e);
    return undefined;
  }
}

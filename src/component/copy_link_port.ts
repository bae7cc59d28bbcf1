import { definePendingPort } from "../services/pending_port";
import { log } from "../utils/log";

/** The link-to-text sheet ("提取文案"). */
export interface CopyLinkPort {
  /** Asks for a link and answers the text extracted from it; undefined when the user gave none. */
  showIfNeed(): Promise<string | undefined>;
}

/** Until that sheet fills it, "提取文案" fails visibly and the editors keep their text. */
export const { port: copyLinkPort, install: setCopyLinkPort } = definePendingPort<CopyLinkPort>("copy link", {
  filledBy: "CopyLinkPopup",
  members: { showIfNeed: "rejects" },
});

/** The sheet's text for "提取文案", or undefined; a sheet that fails (not built yet: shown already) leaves the editor's text. */
export async function extractedText(copyLink: CopyLinkPort): Promise<string | undefined> {
  try {
    return await copyLink.showIfNeed();
  } catch (e) {
    log.warn("no text was extracted from the link", e);
    return undefined;
  }
}

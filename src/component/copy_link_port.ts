import { definePendingPort } from "../services/pending_port";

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

import { definePort } from "../utils/port";

/** The link-to-text sheet ("提取文案"), which a later feature installs. */
export interface CopyLinkPort {
  /** Asks for a link and answers the text extracted from it; undefined when the user gave none. */
  showIfNeed(): Promise<string | undefined>;
}

/** Until that sheet exists there is nothing to extract: the editors keep their text. */
export const { port: copyLinkPort, install: setCopyLinkPort } = definePort<CopyLinkPort>("copy link", {
  showIfNeed: () => Promise.resolve(undefined),
});

import { log } from "../../utils/log";
import { isWebAddress } from "../../utils/web_address";

/**
 * A drawing's input picture: one the user picked on this device (the only
 * kind ever uploaded), or a network address the server gave (a retried
 * drawing's or an example's), sent on unchanged. A text from the server
 * never names a file of the device: one that is no http(s) address is
 * dropped.
 */
export type DrawPicture = { readonly kind: "file"; readonly file: File } | { readonly kind: "address"; readonly url: string };

export const DrawPicture = {
  picked(file: File): DrawPicture {
    return { kind: "file", file };
  },

  /** The picture a server text names: an http(s) address, else none. */
  fromServer(text: string | null | undefined): DrawPicture | undefined {
    if (text === undefined || text === null || text === "") return undefined;
    if (!isWebAddress(text)) {
      log.warn("a drawing picture that is no web address was dropped");
      return undefined;
    }
    return { kind: "address", url: text };
  },
};

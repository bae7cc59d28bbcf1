import { useRef } from "react";
import { log } from "../../../utils/log";

/**
 * The play bar's full-screen button: opens the preview through `open` and
 * ignores taps until it has closed, so a double tap opens one preview.
 */
export function usePreviewOpener(open: () => Promise<unknown>): () => void {
  const opened = useRef(false);
  return () => {
    if (opened.current) return;
    opened.current = true;
    void open()
      .catch((e: unknown) => log.warn("the full-screen preview did not open", e))
      .finally(() => (opened.current = false));
  };
}

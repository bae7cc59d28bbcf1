import { useEffect, useRef, useState } from "react";
import { systemClock, type Clock } from "../../../utils/clock";

/**
 * `text` at most once every `ms`: a change within `ms` of the last one shown
 * waits for the rest of that time, and the latest text always comes. The
 * growing block of an answer is parsed as Markdown at this pace rather than
 * on every frame.
 */
export function usePacedText(text: string, ms: number, clock: Clock = systemClock): string {
  const [shown, setShown] = useState(text);
  const shownAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    if (text === shown) return;
    const wait = shownAt.current + ms - clock.now();
    const show = () => {
      shownAt.current = clock.now();
      setShown(text);
    };
    if (wait <= 0) {
      show();
      return;
    }
    const id = clock.setTimeout(show, wait);
    return () => clock.clearTimeout(id);
  }, [text, shown, ms, clock]);
  return shown;
}

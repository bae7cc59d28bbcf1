import { useEffect, useState } from "react";
import { watchKeyboardInset } from "../platform/keyboard_inset";

/**
 * The height the on-screen keyboard covers at the bottom of the screen, kept
 * current while the view is mounted: a panel at the bottom lifts itself by it
 * so the field being typed in is never covered.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const watch = watchKeyboardInset(setInset);
    return () => watch.dispose();
  }, []);
  return inset;
}

import { useEffect, useState } from "react";
import { watchKeyboardInset } from "../platform/keyboard_inset";

/** The height the on-screen keyboard covers, followed while the view is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const watch = watchKeyboardInset(setInset);
    return () => watch.dispose();
  }, []);
  return inset;
}

import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * The height, in CSS pixels, that the on-screen keyboard covers at the bottom
 * of the layout viewport. Mobile browsers shrink only the visual viewport
 * when the keyboard shows, so fixed bottom panels must lift themselves.
 */
export function keyboardInset(win: Window | undefined = globalThis.window): number {
  const vv = win?.visualViewport;
  if (!win || !vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `onChange` with the keyboard inset now and whenever it changes. */
export function watchKeyboardInset(onChange: (inset: number) => void, win: Window | undefined = globalThis.window): IDisposable {
  const vv = win?.visualViewport;
  onChange(keyboardInset(win));
  if (!win || !vv) return toDisposable(() => {});
  let last = keyboardInset(win);
  const update = () => {
    const next = keyboardInset(win);
    if (next === last) return;
    last = next;
    onChange(next);
  };
  vv.addEventListener("resize", update);
  vv.addEventListener("scroll", update);
  return toDisposable(() => {
    vv.removeEventListener("resize", update);
    vv.removeEventListener("scroll", update);
  });
}

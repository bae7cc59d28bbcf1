import { toDisposable, type IDisposable } from "../utils/disposable";

/** Colours of the phone's system bars while a view asks for them. */
export interface SystemUiOverlayStyle {
  /** CSS colour of the status bar (the browser's theme colour). */
  readonly statusBarColor?: string;
}

/** Applies `style` until the returned handle is disposed, which restores the colour before it. */
export function applySystemUiOverlayStyle(style: SystemUiOverlayStyle, doc: Document | undefined = globalThis.document): IDisposable {
  const color = style.statusBarColor;
  if (!doc || color === undefined) return toDisposable(() => {});
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const created = !meta;
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  const previous = meta.content;
  meta.content = color;
  const element = meta;
  return toDisposable(() => {
    if (element.content !== color) return;
    if (created) element.remove();
    else element.content = previous;
  });
}

/** Where a toast sits: an alignment in the screen plus a vertical offset (negative is up). */
export interface ToastPosition {
  readonly align: "bottom" | "center";
  readonly offset: number;
}

export const ToastPosition = Object.freeze({
  /** The toast layer's default: bottom centre, 30 logical pixels above the bottom edge. */
  bottom: Object.freeze({ align: "bottom", offset: -30 }) as ToastPosition,
  /** The screen's centre; form and state hints use it. */
  center: Object.freeze({ align: "center", offset: 0 }) as ToastPosition,
});

import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

// The small marks of the creation pages, drawn as vectors and named by the pictures they stand for.

/** "assets/images/video/ic_close1.png": a photo's delete mark. */
export function CloseMark(): ReactNode {
  const s = dp(16);
  return (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true" data-icon="assets/images/video/ic_close1.png" style={{ display: "block" }}>
      <circle cx={8} cy={8} r={8} fill="rgba(0, 0, 0, 0.55)" />
      <path d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

/** "assets/images/video/ic_add2.png", or the add tile's plus in the accent colour. */
export function PlusMark({ size, color = "#B9FC5C" }: { readonly size: number; readonly color?: string }): ReactNode {
  const s = dp(size);
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" data-icon="assets/images/video/ic_add2.png" style={{ display: "block" }}>
      <path d="M12 4v16M4 12h16" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

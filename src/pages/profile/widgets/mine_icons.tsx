/*
 * Draws the tab's line icons as inline SVG. A kind selects its shapes from a constant table, and
 * the component sets them in a 24 by 24 box scaled to the requested size.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";

/**
 * A kind added here fails type checking until `PATHS` has an entry for it.
 */
export type MineIconKind = "folder" | "collect" | "contact" | "interest" | "setting" | "support";

/**
 * The width is in view box units, so lines scale with the icon: 1.6 at size 24, 0.8 at size 12.
 * `as const` keeps "round" a literal type, as the SVG props require.
 */
const STROKE = { fill: "none", stroke: "#ffffff", strokeWidth: 1.6, strokeLinecap: "round", strokeLinejoin: "round" } as const;

const PATHS: Readonly<Record<MineIconKind, ReactNode>> = {
  folder: <path {...STROKE} d="M3 7.5a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  collect: <path {...STROKE} d="M12 4.5l2.3 4.7 5.2.8-3.8 3.6.9 5.2-4.6-2.4-4.6 2.4.9-5.2-3.8-3.6 5.2-.8z" />,
  contact: (
    <>
      <path {...STROKE} d="M5 13v-1.5a7 7 0 0 1 14 0V13" />
      <rect {...STROKE} x="3.5" y="12.5" width="3.5" height="5" rx="1.2" />
      <rect {...STROKE} x="17" y="12.5" width="3.5" height="5" rx="1.2" />
      <path {...STROKE} d="M19 17.5c0 1.5-1.5 2.5-4 2.5h-2" />
    </>
  ),
  interest: <path {...STROKE} d="M12 19.5s-7-4.2-7-9.2A3.8 3.8 0 0 1 12 8a3.8 3.8 0 0 1 7 2.3c0 5-7 9.2-7 9.2z" />,
  setting: (
    <>
      <circle {...STROKE} cx="12" cy="12" r="3" />
      <path {...STROKE} d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6" />
    </>
  ),
  support: (
    <>
      <circle {...STROKE} cx="12" cy="12" r="8" />
      <path {...STROKE} d="M9.5 10a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.4M12 16.8v.2" />
    </>
  ),
};

/** The mine tab's icons, drawn in its own line style. */
export function MineIcon({ kind, size }: { kind: MineIconKind; size: number }): ReactNode {
  // Hidden from assistive technology, so any label must come from the surrounding control.
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      {PATHS[kind]}
    </svg>
  );
}

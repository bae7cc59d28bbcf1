import type { ReactNode } from "react";

/** A tab bar's indicator that draws nothing (a bar whose own indicator is not ready yet). */
export function EmptyTabIndicator(): ReactNode {
  return null;
}

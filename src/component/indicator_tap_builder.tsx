import type { ReactNode } from "react";
import { useModel } from "../widgets/use_model";
import { IndicatorTap } from "./indicator_tap";

export interface IndicatorTapBuilderProps {
  /** Builds the control; `onTap` is absent while the previous tap still runs. */
  builder: (busy: boolean, onTap: (() => Promise<void>) | undefined) => ReactNode;
  onTap: () => Promise<unknown> | unknown;
}

/** A control that is busy, and offers no tap, while its asynchronous tap action runs. */
export function IndicatorTapBuilder({ builder, onTap }: IndicatorTapBuilderProps) {
  const tap = useModel(() => new IndicatorTap());
  return <>{builder(tap.state.busy, tap.tapFor(onTap))}</>;
}

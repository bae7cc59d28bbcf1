import { dp } from "../component/design_size";
import { AppText } from "./app_text";

/** A blank of `height` design pixels. */
export function hsb(height: number) {
  return <span style={{ display: "block", height: dp(height), flex: "none" }} />;
}

/** A left-aligned text of size 12, weight 500, cut with an ellipsis. */
export function fText(text: string, color: string) {
  return (
    <AppText fontSize={12} fontWeight={500} color={color} textAlign="left" maxLines={9999} overflow="ellipsis">
      {text}
    </AppText>
  );
}

/** Calls `fn` and returns its result, to compute a value inline. */
export function run<T>(fn: () => T): T {
  return fn();
}

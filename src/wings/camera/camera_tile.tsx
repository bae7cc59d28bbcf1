/*
 * Draws one grid cell as a tappable div and leaves the running state to `IndicatorTapBuilder`,
 * which passes `busy` and `tap` into the render function. The cell keeps no state of its own.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { CameraIcon } from "../../component/icons";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../component/status_view/status_view";

/** The first cell of a picture grid that takes a photo: busy (an indicator, no taps) while `onTap` runs. */
export function CameraTile({ onTap, testId, label = "拍照", ratio = "31 / 41", radius = 0, iconSize = 44 }: { readonly onTap: () => Promise<void>; readonly testId: string; readonly label?: string; readonly ratio?: string; readonly radius?: number; readonly iconSize?: number }): ReactNode {
  // `tap` can be absent: the div then has no click handler and shows the default cursor. The
  // height follows from the width through `aspectRatio`, and `radius` goes through `dp` while
  // `iconSize` is passed on as given.
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <div
          role="button"
          aria-label={label}
          aria-busy={busy}
          data-testid={testId}
          onClick={tap && (() => void tap())}
          style={{ aspectRatio: ratio, borderRadius: dp(radius), background: "rgba(255, 255, 255, 0.08)", display: "flex", alignItems: "center", justifyContent: "center", cursor: tap ? "pointer" : "default" }}
        >
          {busy ? <AppActivityIndicator /> : <CameraIcon size={iconSize} color="rgba(255, 255, 255, 0.8)" />}
        </div>
      )}
    />
  );
}

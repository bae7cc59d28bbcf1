import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useElementSize } from "../../widgets/use_element_width";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { useTwoFingerGesture } from "../../widgets/use_two_finger_gesture";
import type { CropModel } from "./crop_model";
import { usePictureUrl } from "./use_picture_url";

/** How the frame is drawn; every length in screen pixels. */
export interface CropLook {
  /** Over the picture outside the frame. */
  readonly outside: string;
  /** The frame's outline and the thirds. */
  readonly line: string;
  readonly thinLine: number;
  readonly corner: string;
  readonly cornerLength: number;
  readonly thickLine: number;
  /** The lines dividing the frame in thirds show while a finger holds it, or always. */
  readonly thirds: "dragging" | "always";
}

export const DEFAULT_CROP_LOOK: CropLook = {
  outside: "rgba(0, 0, 0, 0.7)",
  line: "rgba(255, 255, 255, 0.7)",
  thinLine: 1,
  corner: "#FFFFFF",
  cornerLength: 20,
  thickLine: 4,
  thirds: "dragging",
};

export interface CropViewProps {
  readonly model: CropModel;
  /** The picture to frame: a picked file or a picture the app made. */
  readonly source: Blob;
  readonly testId?: string;
  /** Shown while the picture decodes (and when it cannot be). */
  readonly placeholder?: ReactNode;
  readonly look?: Partial<CropLook>;
  readonly style?: CSSProperties;
}

function Corners({ look }: { look: CropLook }) {
  const l = look.cornerLength;
  const t = look.thickLine;
  const bar = (style: CSSProperties) => <div style={{ position: "absolute", background: look.corner, ...style }} />;
  return (
    <>
      {bar({ left: -t, top: -t, width: l, height: t })}
      {bar({ left: -t, top: -t, width: t, height: l })}
      {bar({ right: -t, top: -t, width: l, height: t })}
      {bar({ right: -t, top: -t, width: t, height: l })}
      {bar({ left: -t, bottom: -t, width: l, height: t })}
      {bar({ left: -t, bottom: -t, width: t, height: l })}
      {bar({ right: -t, bottom: -t, width: l, height: t })}
      {bar({ right: -t, bottom: -t, width: t, height: l })}
    </>
  );
}

function Thirds({ look }: { look: CropLook }) {
  const line = (style: CSSProperties) => <div style={{ position: "absolute", background: look.line, ...style }} />;
  return (
    <div data-testid="crop-thirds" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {line({ left: "33.333%", top: 0, bottom: 0, width: look.thinLine })}
      {line({ left: "66.667%", top: 0, bottom: 0, width: look.thinLine })}
      {line({ top: "33.333%", left: 0, right: 0, height: look.thinLine })}
      {line({ top: "66.667%", left: 0, right: 0, height: look.thinLine })}
    </div>
  );
}

/**
 * A picture fitted in the view with a crop frame over it: a finger on a
 * corner (or an edge of a free frame) resizes it, inside it moves it, two
 * fingers pinch it; outside the frame the picture is darkened. The frame and
 * the cut are the model's (`CropModel.crop()`).
 */
export function CropView({ model, source, testId, placeholder, look: lookPatch, style }: CropViewProps) {
  const look = { ...DEFAULT_CROP_LOOK, ...lookPatch };
  const root = useRef<HTMLDivElement>(null);
  const area = useElementSize(root);
  const state = useNotifierValue(model, (m) => m.state);
  const url = usePictureUrl(source);
  useLayoutEffect(() => model.setArea(area), [model, area]);
  useEffect(() => {
    void model.open(source);
  }, [model, source]);
  const gesture = useTwoFingerGesture(
    {
      onGestureStart: (f) => model.gesture("start", f),
      onGestureUpdate: (f) => model.gesture("update", f),
      onGestureEnd: (f) => model.gesture("end", f),
    },
    { oneFingerPans: true },
  );
  const { fit, rect, picture, status } = state;
  const ready = status === "ready" && url !== undefined;
  const cut = ready ? model.cropRect() : undefined;
  return (
    <div
      ref={root}
      data-testid={testId}
      data-status={status}
      data-rect={cut && `${cut.left},${cut.top},${cut.width},${cut.height}`}
      {...gesture}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none", userSelect: "none", ...style }}
    >
      {ready ? (
        <>
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ position: "absolute", left: fit.x, top: fit.y, width: picture.width * fit.scale, height: picture.height * fit.scale, pointerEvents: "none" }}
          />
          <div
            data-testid={testId && `${testId}-frame`}
            style={{
              position: "absolute",
              left: fit.x + rect.left * fit.scale,
              top: fit.y + rect.top * fit.scale,
              width: rect.width * fit.scale,
              height: rect.height * fit.scale,
              boxShadow: `0 0 0 100vmax ${look.outside}`,
              outline: `${look.thinLine}px solid ${look.line}`,
              outlineOffset: -look.thinLine,
              pointerEvents: "none",
            }}
          >
            {(look.thirds === "always" || state.dragging) && <Thirds look={look} />}
            <Corners look={look} />
          </div>
        </>
      ) : (
        placeholder
      )}
    </div>
  );
}

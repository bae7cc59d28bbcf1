/*
 * Lets the user drag a colour together and answers it as a 32-bit ARGB number. The dialog owns a
 * single `Hsva` state, made from the number it was given. The wheel and the two sliders keep no
 * value themselves: they turn pointer positions into hue and saturation, or into a fraction from 0
 * to 1, and report them upwards. The dialog merges each report into its state, and the thumbs, the
 * gradients and the answer are all derived from that on the next render.
 */
import { useState, type CSSProperties } from "react";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { PanPoint } from "../../component/pointer_pan";
import { AppText } from "../../widgets/app_text";
import { usePointerPan } from "../../widgets/use_pointer_pan";
import { argbToHsva, hsvaToArgb, wheelPick, wheelPoint, type Hsva } from "./color_math";
import { cssColor } from "./hd_video_codes";
import { ACCENT, INK } from "./widgets/sheet_frame";

// The colour chooser: a wheel (hue by angle, saturation by the distance
// from the centre), a brightness slider and an opacity slider, thumbs in
// the current colour; "确定" answers the colour, "取消" nothing.

const HUES = "conic-gradient(from 90deg, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)";

/**
 * The working colour stays in HSVA because ARGB loses information: with blue (hue 240, saturation
 * 1) dragged down to brightness 0, the number is plain black, and converting that back would give
 * hue 0 and saturation 0. Held as HSVA, raising the brightness again brings the blue back.
 */
export function ColorPickerDialog({ args, close }: SheetViewProps<number, number>) {
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(args));
  // Computed once per render, so the slider thumbs show exactly the number that the confirm button
  // answers.
  const colour = hsvaToArgb(hsva);
  return (
    <section data-testid="hd-color-dialog" style={{ width: `calc(100vw - ${dp(60)})`, background: "#FFFFFF", borderRadius: dp(15), boxSizing: "border-box", paddingBottom: dp(20) }}>
      <div style={{ textAlign: "center", padding: `${dp(18)} 0 ${dp(12)}` }}>
        <AppText color={INK} fontSize={16} fontWeight={500}>
          拖动黑圈选择颜色
        </AppText>
      </div>
      <Wheel hsva={hsva} onPick={(h, s) => setHsva((c) => ({ ...c, h, s }))} />
      <div style={{ display: "flex", flexDirection: "column", gap: dp(14), padding: `${dp(16)} ${dp(16)} 0` }}>
        <Track
          testId="hd-color-brightness"
          value={hsva.v}
          thumb={colour}
          background={`linear-gradient(to right, #000, ${cssColor(hsvaToArgb({ ...hsva, v: 1, a: 1 }))})`}
          onChanged={(v) => setHsva((c) => ({ ...c, v }))}
        />
        <Track
          testId="hd-color-opacity"
          value={hsva.a}
          thumb={colour}
          background={`linear-gradient(to right, transparent, ${cssColor(hsvaToArgb({ ...hsva, a: 1 }))}), repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0 / 10px 10px`}
          onChanged={(a) => setHsva((c) => ({ ...c, a }))}
        />
      </div>
      <div style={{ display: "flex", gap: dp(12), padding: `${dp(20)} ${dp(16)} 0` }}>
        <button type="button" data-testid="hd-color-cancel" onClick={() => close(null)} style={button(false, 1)}>
          取消
        </button>
        <button type="button" data-testid="hd-color-confirm" data-color={colour} onClick={() => close(colour)} style={button(true, 2)}>
          确定
        </button>
      </div>
    </section>
  );
}

/**
 * `flex` sets the share of the row: with 1 for cancel and 2 for confirm, the confirm button takes
 * about twice the width.
 */
function button(filled: boolean, flex: number): CSSProperties {
  return {
    flex,
    height: dp(49),
    borderRadius: dp(25),
    border: filled ? "none" : "1px solid rgba(24, 34, 36, 0.2)",
    background: filled ? ACCENT : "transparent",
    color: INK,
    fontSize: dp(16),
    fontWeight: 500,
    cursor: "pointer",
  };
}

function Wheel({ hsva, onPick }: { hsva: Hsva; onPick: (h: number, s: number) => void }) {
  // Moves the point's origin to the wheel's centre and scales it to the radius, as `wheelPick`
  // expects. On a wheel 200 wide and high, the point (150, 100) becomes (0.5, 0): hue 0,
  // saturation 0.5. A missing height counts as equal to the width, and a missing y as the centre
  // line.
  const pick = (p: PanPoint) => {
    const rx = p.width / 2;
    const ry = (p.height ?? p.width) / 2;
    const { h, s } = wheelPick((p.x - rx) / rx, ((p.y ?? ry) - ry) / ry);
    onPick(h, s);
  };
  // Start and update share one handler, so the first contact sets the colour just as a drag does.
  const pan = usePointerPan({ onStart: pick, onUpdate: pick }, { startOnDown: true });
  // The way back from colour to position: hue 90 with saturation 0.5 gives (0, 0.5), which places
  // the ring at left 50%, top 75%. Its negative margins are half its size and centre it on that
  // point. The ring and the black shade, which darkens the wheel as brightness falls, both ignore
  // the pointer so that drags reach the wheel beneath them.
  const at = wheelPoint(hsva.h, hsva.s);
  return (
    <div style={{ padding: `0 ${dp(16)}` }}>
      <div style={{ position: "relative", width: "100%", aspectRatio: "1", borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20) }}>
        <div
          data-testid="hd-color-wheel"
          {...pan}
          style={{ position: "absolute", inset: 0, borderRadius: "50%", background: `radial-gradient(closest-side, #fff, transparent), ${HUES}`, touchAction: "none", cursor: "crosshair" }}
        >
          <div style={{ position: "absolute", inset: 0, borderRadius: "50%", background: "#000", opacity: 1 - hsva.v, pointerEvents: "none" }} />
          <span
            style={{
              position: "absolute",
              left: `${50 + at.x * 50}%`,
              top: `${50 + at.y * 50}%`,
              width: dp(18),
              height: dp(18),
              marginLeft: dp(-9),
              marginTop: dp(-9),
              borderRadius: "50%",
              border: "3px solid #000",
              boxSizing: "border-box",
              pointerEvents: "none",
            }}
          />
        </div>
      </div>
    </div>
  );
}

function Track({ value, thumb, background, onChanged, testId }: { value: number; thumb: number; background: string; onChanged: (v: number) => void; testId: string }) {
  // On a track 300 wide, x = 75 gives 0.25, while x = -20 is held at 0 and x = 320 at 1, so
  // dragging past an end stays there. A track without width gives 0 instead of a division by zero.
  const move = (p: PanPoint) => onChanged(Math.min(1, Math.max(0, p.width > 0 ? p.x / p.width : 0)));
  const pan = usePointerPan({ onStart: move, onUpdate: move }, { startOnDown: true });
  // The thumb is shifted left by half its dp(22) width, so its centre marks the value and half of
  // it overhangs the track at 0 and at 1.
  return (
    <div data-testid={testId} {...pan} style={{ position: "relative", height: dp(20), borderRadius: dp(10), background, touchAction: "none", cursor: "pointer" }}>
      <span
        style={{
          position: "absolute",
          left: `calc(${value * 100}% - ${dp(11)})`,
          top: dp(-1),
          width: dp(22),
          height: dp(22),
          borderRadius: "50%",
          background: cssColor(thumb),
          border: "2px solid #FFFFFF",
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
          boxSizing: "border-box",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

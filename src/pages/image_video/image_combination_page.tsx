/*
 * Draws the collage screen over a model built from the app's services: the route's pictures go
 * into the model, and each component subscribes to the values it draws. Pointer events on the area
 * are passed to the model in viewport coordinates, and the model alone decides when a drag becomes
 * a swap. The page owns the ref to the area element and `CollageArea` attaches it, so the join can
 * capture exactly what the two halves show. A joined file closes the route as its result; without
 * one the page stays open.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { StarIcon, SwapIcon } from "../../component/icons";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ImageKit } from "../../services/media/image_kit";
import { PathProvider } from "../../services/path_provider";
import { afterNextPaint } from "../../platform/frame_scheduler";
import { captureComposite, devicePixelRatio } from "../../platform/picture_capture";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { ImageSeamlessCollageModel, PickingState } from "./collage_model";
import { COLLAGE_ACCENT, CollageHalf, usePictureAddress } from "./widgets/collage_half";

export const COLLAGE_TIPS = "您可以通过拖动图片、双指缩放图片大小，调整图片中人物的大小和距离，以确保获得更好的生成效果";

function createCollageModel(): ImageSeamlessCollageModel {
  return new ImageSeamlessCollageModel({
    // The picker answers with a list; taking `[0]` turns an empty one into undefined, which
    // `replaceSelected` treats as giving up.
    pickImage: async () => (await ImageKit.pickImage("img2video", { maxSelect: 1 }))[0],
    // Replacement copies and joins share this folder. They differ by name prefix, so clearing the
    // earlier joins leaves the copies in place.
    imagesFolder: () => PathProvider.buildTemporaryDir("images"),
    clock: systemClock,
    afterNextPaint: () => afterNextPaint(),
    devicePixelRatio,
  });
}

/** "/image/seamless_collage": two pictures side by side, moved, pinched, swapped and replaced, then joined into one PNG the page closes with. */
export function ImageCombinationPage({ uris }: PageProps<"/image/seamless_collage">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(createCollageModel);
  const area = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the sides are set ahead of the first
  // visible frame. It runs again when `uris` is a new value, and that run rebuilds both sides from
  // the route, dropping swaps and replacements made since.
  useLayoutEffect(() => model.tryInit(uris), [model, uris]);
  const hasArea = useNotifierValue(model, (m) => m.hasArea);
  const selected = useNotifierValue(model, (m) => m.state.selectedUri);
  // The capture is a callback because the model must first clear the selection and wait for a
  // paint; `area.current` is read only then, so the border is not in the picture. The ratio passed
  // in is at least 3: a device ratio of 2 gives 3, one of 4 stays 4.
  const join = async () => {
    const file = await model.join((ratio) => captureComposite(area.current, ratio));
    if (file) navigator.close(route, file);
  };
  // Unlike `join`, `replaceSelected` lets a failing picker or write reject, so it is caught here.
  // The model changes its state as its last step, so after a failure the old picture and the
  // selection remain.
  const replace = () => model.replaceSelected().catch((e: unknown) => log.warn("the picture was not replaced", e instanceof Error ? e.name : typeof e));
  return (
    <main data-testid="image-combination-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0E1011", color: "#FFFFFF" }}>
      <AppNavigationBar title="图片拼接" />
      <div style={{ height: dp(24) }} />
      <section style={{ padding: `0 ${dp(24)}` }}>
        <div style={{ display: "flex", alignItems: "center", gap: dp(4), fontSize: dp(18), fontWeight: 500 }}>
          <StarIcon />
          使用Tips
        </div>
        <div style={{ height: dp(10) }} />
        <p style={{ margin: 0, color: "rgba(255, 255, 255, 0.4)", fontSize: dp(12), lineHeight: 1.5 }}>{COLLAGE_TIPS}</p>
      </section>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
        {hasArea && <CollageArea model={model} area={area} />}
        <div style={{ height: dp(20) }} />
        {selected !== undefined && (
          <IndicatorTapBuilder
            onTap={replace}
            builder={(_busy, onTap) => (
              <button
                type="button"
                data-testid="collage-replace"
                onClick={onTap}
                style={{ width: dp(96), height: dp(36), borderRadius: dp(50), background: "rgba(185, 252, 92, 0.08)", border: "0.5px solid rgba(185, 252, 92, 0.24)", color: COLLAGE_ACCENT, fontSize: dp(13), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4), cursor: "pointer" }}
              >
                <SwapIcon />
                替换图片
              </button>
            )}
          />
        )}
      </div>
      <IndicatorTapBuilder
        onTap={join}
        builder={(busy, onTap) => (
          <button
            type="button"
            data-testid="collage-join"
            data-busy={busy}
            onClick={onTap}
            style={{ margin: `0 ${dp(16)}`, height: dp(54), borderRadius: dp(16), border: "none", background: COLLAGE_ACCENT, color: "#111315", fontSize: dp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
          >
            {busy ? <BusySpinner size={18} color="#111315" /> : "拼合完成"}
          </button>
        )}
      />
      <div style={{ height: dp(54) }} />
    </main>
  );
}

/** The two halves under one pointer listener: a picture dragged over the other half and released there swaps them. */
function CollageArea({ model, area }: { model: ImageSeamlessCollageModel; area: RefObject<HTMLDivElement | null> }): ReactNode {
  const uris = useNotifierValue(model, (m) => m.state.uris);
  const picking = useNotifierValue(model, (m) => m.state.pickingState);
  const going = useNotifierValue(model, (m) => m.state.isGoingChange);
  const selected = useNotifierValue(model, (m) => m.state.selectedUri);
  // The area's top edge at the last press. It is a ref because the floating copy only needs it
  // while rendering, and changing it needs no render of its own.
  const origin = useRef(0);
  // Read at each event, so a resized window counts from the next one. The model splits at half of
  // it: with a width of 390, x = 195 is still the left half and 196 the right.
  const width = () => globalThis.innerWidth;
  const left = uris?.[0];
  const right = uris?.[uris.length - 1];
  // This return has to stay below the hooks above, since React needs the same hooks on each
  // render.
  if (!left || !right) return null;
  const onDown = (e: ReactPointerEvent) => {
    // Pointer positions count from the viewport's top while the floating copy is placed inside the
    // area, so this offset is needed to convert between them.
    origin.current = area.current?.getBoundingClientRect().top ?? 0;
    model.pointerDown(e.clientX, e.clientY, width());
  };
  // During a swap drag the held half is `away` and the other one gets the border as the drop
  // target; otherwise the border marks the selection. The halves are keyed by picture, so a
  // replacement with its new key mounts a new half. A cancelled pointer ends the drag through
  // `pointerUp` too, which resets the picking state.
  return (
    <div
      ref={area}
      data-testid="collage-area"
      data-picking={picking}
      data-going-change={going}
      onPointerDown={onDown}
      onPointerMove={(e) => model.pointerMove(e.clientX, e.clientY, width())}
      onPointerUp={() => model.pointerUp()}
      onPointerCancel={() => model.pointerUp()}
      style={{ position: "relative", width: "100%", display: "flex" }}
    >
      <CollageHalf key={left.key} side="left" picture={left.picture} away={picking === PickingState.pickingLeft && going} bordered={(picking === PickingState.pickingRight && going) || selected === left.key} onTap={() => model.toggleSelection("left")} />
      <CollageHalf key={right.key} side="right" picture={right.picture} away={picking === PickingState.pickingRight && going} bordered={(picking === PickingState.pickingLeft && going) || selected === right.key} onTap={() => model.toggleSelection("right")} />
      <FloatingCopy model={model} originY={origin} />
    </div>
  );
}

/** The dragged picture under the finger, 100 × 150. */
function FloatingCopy({ model, originY }: { model: ImageSeamlessCollageModel; originY: RefObject<number> }): ReactNode {
  // `pickingUri` is undefined until the finger has crossed the middle, so a drag within its own
  // half shows no copy. The pointer is subscribed to here and not in `CollageArea`, which keeps
  // its moves out of the halves' rendering.
  const dragged = useNotifierValue(model, (m) => m.pickingUri);
  const x = useNotifierValue(model, (m) => m.state.pointer.x);
  const y = useNotifierValue(model, (m) => m.state.pointer.y);
  if (!dragged) return null;
  // Half of 100 × 150 is taken off to centre the picture on the finger: at (200, 400) with the
  // area's top at 120, left is 150 and top is 205. No left offset is needed, as the area spans the
  // page's full width.
  return <FloatingPicture key={dragged.key} picture={dragged.picture} left={x - 50} top={y - originY.current - 75} />;
}

/**
 * A component of its own because `usePictureAddress` is a hook and could not follow the early
 * return in `FloatingCopy`. The image ignores pointer events, so it does not become their target
 * while under the finger.
 */
function FloatingPicture({ picture, left, top }: { picture: Parameters<typeof usePictureAddress>[0]; left: number; top: number }): ReactNode {
  const src = usePictureAddress(picture);
  return <img data-testid="collage-floating" src={src} alt="" style={{ position: "absolute", left, top, width: 100, height: 150, objectFit: "cover", pointerEvents: "none" }} />;
}

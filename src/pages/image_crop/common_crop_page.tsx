/*
 * Lays out the crop page: the picture with its frame on top, and below it a bar with the close
 * mark, the texts and the done mark. The work is left to the model, which gets a callback that
 * closes this route with the uploaded address. The page therefore closes in two ways, from the
 * model with an address or from the close mark with none.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { PlaceholderPicture } from "../../component/placeholder_picture";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { CropView } from "../../wings/image_edit/crop_view";
import { createCommonCropModel } from "./common_crop_model";

/**
 * Shared by the close and done buttons. With 8 of padding around a mark of 28, each button
 * measures 44 by 44 design units. The const assertion keeps values such as "none" as literal
 * types, which the style prop asks for.
 */
const iconButton = { appearance: "none", border: 0, background: "none", padding: dp(8), cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" } as const;

/** "assets/images/ai_draw/close2.png" and "assets/images/ai_fitting/done.png", drawn as vectors. */
function Mark({ kind }: { readonly kind: "close" | "done" }): ReactNode {
  // One size serves both sides, and the paths are drawn in a 28 by 28 view box, so the mark scales
  // without its coordinates changing.
  const s = dp(28);
  return (
    <svg width={s} height={s} viewBox="0 0 28 28" aria-hidden="true" data-icon={kind === "close" ? "assets/images/ai_draw/close2.png" : "assets/images/ai_fitting/done.png"}>
      <circle cx={14} cy={14} r={14} fill={kind === "done" ? "#B9FC5C" : "rgba(255, 255, 255, 0.12)"} />
      <path d={kind === "done" ? "M8.5 14.5 12.5 18.5l7-8" : "M9.5 9.5l9 9M18.5 9.5l-9 9"} stroke={kind === "done" ? "#000000" : "#FFFFFF"} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * "/common_image_crop": a frame over a picture the app holds, of any
 * proportions; done uploads the framed part (1080 on its longer side) and
 * closes with its address, the close mark closes with nothing.
 */
export function CommonCropPage({ imageFilePath, title, desc, insId }: PageProps<"/common_image_crop">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Closing names this page's own route, so a late upload answer is aimed at this page and not at
  // whatever is on top. A missing insId becomes null here, and the model then uploads under 0.
  const model = useModel(() => createCommonCropModel(insId ?? null, (address) => navigator.close(route, address)));
  // Only a picture the app holds is framed: anything else shows the placeholder, and done cannot cut it.
  const source = imageFilePath instanceof Blob ? imageFilePath : undefined;
  // Used twice: handed to CropView along with a usable picture, and shown in its place when the
  // route gave no Blob.
  const placeholder = (
    <div style={{ position: "absolute", inset: 0 }}>
      <PlaceholderPicture />
    </div>
  );
  // The done button takes its busy look from IndicatorTapBuilder, which runs model.confirm(). The
  // builder's onTap may be absent, and the button then has no click handler. A failed upload
  // leaves this page mounted, so the same button serves for another try.
  return (
    <main data-testid="common-crop-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000000", color: "#FFFFFF", padding: "env(safe-area-inset-top) 0 env(safe-area-inset-bottom)" }}>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{source ? <CropView model={model.crop} source={source} testId="common-crop" placeholder={placeholder} /> : placeholder}</div>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), padding: `${dp(12)} ${dp(16)}` }}>
        <button type="button" aria-label="关闭" data-testid="common-crop-close" onClick={() => navigator.close(route)} style={iconButton}>
          <Mark kind="close" />
        </button>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4), textAlign: "center" }}>
          <AppText color="#FFFFFF" fontSize={16} fontWeight={500}>
            {title ?? ""}
          </AppText>
          <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12}>
            {desc ?? ""}
          </AppText>
        </div>
        <IndicatorTapBuilder
          onTap={() => model.confirm()}
          builder={(busy, onTap) => (
            <button type="button" aria-label="完成" aria-busy={busy} data-testid="common-crop-done" onClick={onTap && (() => void onTap())} style={iconButton}>
              {busy ? <AppActivityIndicator /> : <Mark kind="done" />}
            </button>
          )}
        />
      </div>
      <div style={{ height: dp(24) }} />
    </main>
  );
}

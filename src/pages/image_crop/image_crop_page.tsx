/*
 * Puts a crop view, two lines of instructions and a confirm button on one screen, all around a
 * single crop model. The view and the button share that model, so confirming works on what the
 * view has framed, and the model's callback closes the route with the resulting address. A tip
 * sheet opens from an effect, apart from this flow, and its answer is not used.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { PlaceholderPicture } from "../../component/placeholder_picture";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { currentOpts } from "../../providers/opts_provider";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { CropView } from "../../wings/image_edit/crop_view";
import { createImageCropModel } from "./common_crop_model";
import { cropTipDemo } from "./crop_tip";
import { CropImagePopup } from "./sheets";

const label = { color: "#000000", fontSize: dp(16), fontWeight: 600 } as const;

/**
 * "/image_crop": frames the subject of a reference picture the app holds;
 * "确定" uploads the framed part (1080 on its longer side) and closes with
 * its address, Back closes with nothing. The tip comes once the page is laid out.
 */
export function ImageCropPage({ imageFilePath }: PageProps<"/image_crop">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useRestartScope();
  // Closing names this page's own route instead of whatever is on top, because the tip is a route
  // too and can lie above the page.
  const model = useModel(() => createImageCropModel((address) => navigator.close(route, address)));
  // Kept in a ref so that neither a changed scope nor a repeated effect run under React's
  // StrictMode opens the tip a second time.
  const tipped = useRef(false);
  useEffect(() => {
    if (tipped.current) return;
    tipped.current = true;
    // The option is read once, as the effect runs. An option that is neither a picture nor a video
    // address becomes undefined, and the tip then opens without a demonstration; a stored
    // preference of true keeps it from opening.
    void CropImagePopup.show(cropTipDemo(currentOpts(scope.container).get("aiVideoCutDemo")));
  }, [scope]);
  // Only a picture the app holds is framed: anything else shows the placeholder, and "确定" cannot cut it.
  const source = imageFilePath instanceof Blob ? imageFilePath : undefined;
  // One element serves both cases: it stands in for the crop view when there is no Blob, and is
  // handed to the crop view when there is one.
  const placeholder = (
    <div style={{ position: "absolute", inset: 0 }}>
      <PlaceholderPicture />
    </div>
  );
  return (
    <main data-testid="image-crop-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000000", color: "#FFFFFF" }}>
      <AppNavigationBar backgroundColor="transparent" title={<AppText color="#FFFFFF" fontSize={17} fontWeight={500}>选择参考图和主体</AppText>} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{source ? <CropView model={model.crop} source={source} testId="image-crop" placeholder={placeholder} /> : placeholder}</div>
      <div style={{ height: dp(14) }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(2) }}>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={13}>
          请裁剪出你要参考的主体
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={13}>
          每张参考图最多只能有一个参考主体
        </AppText>
      </div>
      <div style={{ height: dp(19) }} />
      <IndicatorTapBuilder
        onTap={() => model.confirm()}
        builder={(busy, onTap) => (
          <button
            type="button"
            aria-busy={busy}
            data-testid="image-crop-confirm"
            onClick={onTap && (() => void onTap())}
            style={{ appearance: "none", border: 0, margin: `0 ${dp(16)}`, height: dp(52), borderRadius: dp(16), background: "#B9FC5C", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", gap: dp(10) }}
          >
            {busy && <AppActivityIndicator brightness="light" />}
            <span style={label}>{busy ? "处理中..." : "确定"}</span>
          </button>
        )}
      />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(18)})` }} />
    </main>
  );
}

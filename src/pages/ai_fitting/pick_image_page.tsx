/*
 * Draws the picture picker around one model made by createPickImageModel. The route's props become
 * that model's options, and taps on a gallery picture, an example, the camera tile or the device
 * chooser all turn into calls on it. The page holds no selection of its own: it reads the count
 * and the picked value back from the model, which is also passed to the grid as its marks.
 */
import { useMemo, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { AssetsPicker } from "../../wings/assets_picker/assets_picker";
import { exampleAddresses, type PickedValue } from "./pick_image_model";
import { createPickImageModel } from "./pick_image_setup";
import { CameraTile } from "../../wings/camera/camera_tile";

const ACCENT = "#B9FC5C";

/**
 * "/ai_fitting/pick_image": the caller's examples and the gallery's
 * pictures, up to "max_count" chosen in order; "确定" hands them to
 * "on_select" (through the crop page when asked) and closes the page.
 */
export function PickImagePage(props: PageProps<"/ai_fitting/pick_image">): ReactNode {
  // Optional props get their defaults further down: the camera tile disappears only for an
  // explicit showCamera of false, and forceReturn is on only for an explicit true.
  const { placeholder, showCamera, maxCount, title, onSelect, cropTitle, cropDesc, insId, needCrop, forceReturnAfterTakePicture } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(() =>
    createPickImageModel(navigator, route, {
      maxCount,
      needCrop,
      forceReturn: forceReturnAfterTakePicture === true,
      cropTitle: cropTitle ?? null,
      cropDesc: cropDesc ?? null,
      insId: insId ?? null,
      onSelect: (values) => (onSelect as (values: readonly PickedValue[]) => unknown)(values),
    }),
  );
  // Memoized on the identity of placeholder, so the grid keeps getting the same array across
  // renders caused by a selection change.
  const examples = useMemo(() => exampleAddresses(placeholder), [placeholder]);
  // Feeds the confirm label together with model.options.maxCount, not the maxCount prop, because
  // the setup raises the limit to at least 1. Two chosen of nine reads "确定(2/9)"; a prop of 0 with
  // nothing chosen reads "确定(0/1)".
  const count = useNotifierValue(model, (m) => m.state.selection.length);
  const picked = useNotifierValue(model, (m) => m.state.picked);
  return (
    <main
      data-testid="pick-image-page"
      data-icon="assets/images/ai_fitting/bg.png"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "radial-gradient(120% 60% at 50% 0%, #1F2A1C 0%, #111315 60%)", color: "#FFFFFF" }}
    >
      <AppNavigationBar
        title={title}
        actions={
          <AppNavigationBarAction testId="pick-image-confirm" onPress={() => void model.confirm()}>
            <span style={{ display: "inline-flex", alignItems: "center", height: dp(30), padding: `0 ${dp(12)}`, marginRight: dp(12), borderRadius: dp(15), background: ACCENT }}>
              <AppText color="#000000" fontSize={13} fontWeight={500}>
                {`确定(${count}/${model.options.maxCount})`}
              </AppText>
            </span>
          </AppNavigationBarAction>
        }
      />
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${dp(12)}` }}>
        <AssetsPicker
          provider={model.assets}
          minDuration={null}
          onSelected={(asset) => model.toggleAsset(asset)}
          aspectRatio={31 / 41}
          leadingCell={showCamera === false ? undefined : <CameraTile onTap={() => model.takePicture()} testId="pick-image-camera" radius={12} />}
          examples={examples}
          onExample={(url) => model.toggleExample(url)}
          chooser
          choose={async () => {
            await model.chooseFromDevice();
            // The picker gets undefined in every case, so what the device chooser returned does
            // not travel through this callback.
            return undefined;
          }}
          picked={picked}
          marks={model}
        />
      </div>
    </main>
  );
}

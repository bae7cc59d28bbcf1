import { useEffect, useState, type ReactNode } from "react";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { GalleryAsset } from "../../../platform/gallery";
import { AssetsProvider } from "../../../services/media/assets_provider";
import { ImageKit } from "../../../services/media/image_kit";
import { PickCameraPhoto } from "../../../services/media/pick_camera_photo";
import { log } from "../../../utils/log";
import { AppText } from "../../../widgets/app_text";
import { AssetsPicker } from "../../../wings/assets_picker/assets_picker";
import { CameraTile } from "../../../wings/camera/camera_tile";

/** Where the camera's album explanation belongs. */
const CAMERA_PLACE = "aiPhoto";

/**
 * A photo taken here goes to the gallery and shows in the grid after a
 * reload, to be picked like any other; nothing is handed over.
 */
export async function takeToGallery(deps: {
  readonly take: () => Promise<File | undefined>;
  readonly save: (photo: File) => Promise<unknown>;
  readonly reload: () => Promise<unknown>;
}): Promise<void> {
  const photo = await deps.take();
  if (!photo) return;
  await deps.save(photo);
  await deps.reload();
}

/** "选择照片": the camera cell, "从手机选择" and the gallery in three columns; a picture closes the sheet with it. */
export function FaceArchivePicker({ close }: SheetViewProps<void, GalleryAsset>): ReactNode {
  const [assets] = useState(() => new AssetsProvider({ kind: "image" }));
  useEffect(() => () => assets.dispose(), [assets]);
  const camera = () =>
    takeToGallery({
      take: () => PickCameraPhoto.show(CAMERA_PLACE),
      save: (photo) => ImageKit.saveDataToAlbum(photo, photo.name, { isToast: false }),
      reload: () => assets.tryRefresh(),
    }).catch((e: unknown) => log.warn("the camera's photo did not reach the gallery", e));
  return (
    <div data-testid="portrait-face-picker" style={{ height: "100%", display: "flex", flexDirection: "column", background: "#111315", color: "#ffffff" }}>
      <AppNavigationBar
        backgroundColor="transparent"
        title={
          <AppText color="#ffffff" fontSize={16} fontWeight={500}>
            选择照片
          </AppText>
        }
      />
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${dp(1)} ${dp(64)}` }}>
        <AssetsPicker provider={assets} minDuration={null} aspectRatio={31 / 41} chooser leadingCell={<CameraTile onTap={camera} testId="portrait-picker-camera" />} onSelected={(asset) => close(asset)} />
      </div>
    </div>
  );
}

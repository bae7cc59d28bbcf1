/*
 * Connects the pick page's model to the platform and the navigator. Each dependency is a small
 * function that closes over the navigator, the route or the arguments, so the model itself needs
 * none of them directly.
 */
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { Gallery } from "../../platform/gallery";
import { AssetsProvider } from "../../services/media/assets_provider";
import { ImageKit } from "../../services/media/image_kit";
import { PickImageModel, type PickedValue } from "./pick_image_model";

export interface PickImageArgs {
  readonly maxCount: number;
  readonly needCrop: boolean;
  readonly forceReturn: boolean;
  readonly cropTitle: string | null;
  readonly cropDesc: string | null;
  readonly insId: number | null;
  readonly onSelect: (values: readonly PickedValue[]) => void;
}

/** The pick page's model over the app's gallery, camera, crop page and upload consent. */
export function createPickImageModel(navigator: NavigatorState, route: Route, args: PickImageArgs): PickImageModel {
  // The limit is raised to at least 1: 0 or -3 becomes 1, while 9 stays 9.
  return new PickImageModel(
    {
      // The shared dialog loads at the first confirmation with a gallery picture.
      askConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
      fileOf: (asset) => ImageKit.fileOf(asset),
      crop: async (file) => {
        const address = await Providers.CommonCropPageProvider.pushByNamed(navigator, { imageFilePath: file, title: args.cropTitle, desc: args.cropDesc, insId: args.insId });
        // A result that is not a string, such as that of a crop page left without an address,
        // becomes undefined for the model. An empty string is still a string and passes through.
        return typeof address === "string" ? address : undefined;
      },
      onSelect: args.onSelect,
      close: () => navigator.close(route),
      takePhoto: () => ImageKit.takePhoto(),
      // The limit is the one the model gives at each call, not args.maxCount.
      pickFromDevice: (max) => Gallery.instance.pick({ kind: "image", maxSelect: max }),
      saveToAlbum: (photo) => ImageKit.saveDataToAlbum(photo, photo.name, { isToast: false }),
      assets: new AssetsProvider({ kind: "image" }),
    },
    { maxCount: Math.max(1, args.maxCount), needCrop: args.needCrop, forceReturn: args.forceReturn },
  );
}

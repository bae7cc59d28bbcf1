import type { CallResult } from "../../services/api/call_result";
import { ImageKit } from "../../services/media/image_kit";
import { UPLOAD_FAILED_TEXT, UploadRefusedError } from "../../services/standard/upload_task";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { createCropModel, type CropModel } from "../../wings/image_edit/crop_model";

/** The crop's longer side after scaling: a larger crop is reduced, a smaller one enlarged. */
export const CROP_LONG_SIDE = 1080;
export const CROP_FAILED_TEXT = "裁剪失败，请重试";

export interface CommonCropDeps {
  /** The frame over the picture: free proportions, 10 % to 90 % at first, at least 100 pixels. */
  readonly crop: CropModel;
  /** Writes the PNG whole as "crop.png" of "images/crops": the file to upload. */
  readonly saveCrop: (png: Blob) => Promise<File>;
  /** The feature's picture upload ("/usr/upload/file"): the stored picture's address. */
  readonly upload: (file: File) => Promise<CallResult<string>>;
  readonly toast: (text: string) => void;
  /** Closes the page with the uploaded crop's address. */
  readonly close: (address: string) => void;
}

/**
 * The common crop page: the framed part at the picture's own resolution,
 * scaled to 1080 on its longer side, written as "crop.png" and uploaded
 * for the feature; the page closes with the address. A failure says so
 * (once: an upload failure the client showed is not shown again) and the
 * page stays with its frame, so the user can try again or close it.
 */
export class CommonCropModel extends Model<{ readonly busy: boolean }> {
  constructor(private readonly deps: CommonCropDeps) {
    super({ busy: false });
    this.register(deps.crop);
  }

  get crop(): CropModel {
    return this.deps.crop;
  }

  async confirm(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.set({ busy: true });
    try {
      let file: File;
      try {
        file = await this.deps.saveCrop(await this.deps.crop.crop("image/png", { longSide: CROP_LONG_SIDE }));
      } catch (e) {
        log.warn("the crop was not made", e);
        if (!this.disposed) this.deps.toast(CROP_FAILED_TEXT);
        return;
      }
      if (this.disposed) return;
      const r = await this.deps.upload(file);
      if (this.disposed) return;
      if (!r.ok) {
        // An answer without an address is a failure too: the page stays.
        if (!r.handled) this.deps.toast(r.error instanceof UploadRefusedError ? r.error.message : UPLOAD_FAILED_TEXT);
        return;
      }
      this.deps.close(r.data);
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }
}

export function createCommonCropModel(insId: number | null, close: (address: string) => void): CommonCropModel {
  return new CommonCropModel({
    crop: createCropModel(),
    saveCrop: (png) => ImageKit.saveCrop(png),
    // A crop asked without a feature is filed under none (0).
    upload: (file) => ImageKit.uploadInsImageFile(file, insId ?? 0),
    toast: (text) => toastPort.show(text),
    close,
  });
}

/** The single-picture crop page's model: the same frame and file, uploaded as a plain picture. */
export function createImageCropModel(close: (address: string) => void): CommonCropModel {
  return new CommonCropModel({
    crop: createCropModel(),
    saveCrop: (png) => ImageKit.saveCrop(png),
    upload: (file) => ImageKit.uploadImageFile(file),
    toast: (text) => toastPort.show(text),
    close,
  });
}

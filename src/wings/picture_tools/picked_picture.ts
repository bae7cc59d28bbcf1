import { browserPictureCodec, type PictureCodec } from "../../platform/picture_codec";
import { ImageKit } from "../../services/media/image_kit";
import type { Size } from "../image_edit/edit_marks";

/** One picture from the gallery as a file the app holds; none when cancelled, refused or gone. */
export async function pickPicture(place: string): Promise<File | undefined> {
  const asset = await ImageKit.pickOneImage(place);
  return asset && ImageKit.fileOf(asset);
}

/** A picture's own size in pixels; undefined when the file is no picture this browser decodes. */
export async function pictureSizeOf(file: Blob, codec: PictureCodec = browserPictureCodec): Promise<Size | undefined> {
  const picture = await codec.decode(file);
  if (!picture) return undefined;
  const size = { width: picture.width, height: picture.height };
  picture.close();
  return size.width > 0 && size.height > 0 ? size : undefined;
}

/** Thrown by a page model's `setSelectImage` for a file it cannot decode: the page stays on its picker. */
export class UndecodablePictureError extends Error {
  constructor() {
    super("the picked file is no picture this browser decodes");
    this.name = "UndecodablePictureError";
  }
}

import type { PictureCodec } from "../../platform/picture_codec";

/** The picture flipped left to right, as a JPEG of the same name; throws when it does not decode. */
export async function mirroredPicture(shot: File, codec: PictureCodec): Promise<File> {
  const picture = await codec.decode(shot);
  if (!picture) throw new Error("the photo could not be decoded");
  try {
    const jpeg = await picture.encode({ left: 0, top: 0, width: picture.width, height: picture.height }, "image/jpeg", { mirrored: true });
    return new File([jpeg], shot.name.replace(/\.[^.]*$/, "") + ".jpg", { type: "image/jpeg" });
  } finally {
    picture.close();
  }
}

import type { CropRect, EncodedType } from "../../platform/picture_codec";
import { mediaFileName } from "../../platform/media_names";

/**
 * The centred square of a picture: side = the shorter side, the longer one
 * cut evenly (to the nearest whole pixel); undefined for a square picture.
 */
export function centredSquare(width: number, height: number): CropRect | undefined {
  if (width / height === 1) return undefined;
  if (width > height) return { left: Math.round((width - height) / 2), top: 0, width: height, height };
  return { left: 0, top: Math.round((height - width) / 2), width, height: width };
}

/** PNG for a picture with an alpha channel, else JPEG. */
export function croppedType(hasAlpha: boolean): EncodedType {
  return hasAlpha ? "image/png" : "image/jpeg";
}

/** The source's base name with the extension of the new encoding (".jpg" for JPEG). */
export function croppedName(sourceName: string, type: EncodedType): string {
  const extension = type === "image/png" ? "png" : "jpg";
  return mediaFileName(sourceName, extension, { extension });
}

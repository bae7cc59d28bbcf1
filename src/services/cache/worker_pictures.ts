import type { PictureSize } from "../../platform/image_cache";
import { browserObjectUrls, type PictureMaker } from "./file_cache_port";

/**
 * Files up to this size reach the page as data addresses. The page loads an
 * object address through the browser's loader the first time it shows it:
 * a dozen tasks and about 10 ms of a slowed phone's main thread for each
 * picture, which a grid flung through a thousand covers paid in its frames.
 * A data address is read in place; but its text is the whole file, parsed
 * by every element that takes it, so larger files keep object addresses.
 */
export const DATA_ADDRESS_LIMIT = 256 * 1024;

export interface WorkerPictureDeps {
  readAsDataUrl(blob: Blob): Promise<string>;
  objectUrl(blob: Blob): string;
  /** Decodes the file for its size; absent, or rejecting, where it cannot be decoded there. */
  decode?(blob: Blob): Promise<PictureSize>;
}

/**
 * The picture cache's worker makes each stored picture's address and
 * measures it there: the page then shows it without decoding it first.
 */
export function workerPictures(deps: WorkerPictureDeps = browserDeps()): PictureMaker {
  const { decode } = deps;
  return {
    address: async (blob) => (blob.size <= DATA_ADDRESS_LIMIT ? deps.readAsDataUrl(blob) : deps.objectUrl(blob)),
    measure: async (blob) => (decode ? decode(blob) : undefined),
  };
}

function browserDeps(): WorkerPictureDeps {
  return {
    readAsDataUrl: (blob) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.onerror = () => reject(reader.error ?? new Error("the stored picture could not be read"));
        reader.readAsDataURL(blob);
      }),
    objectUrl: browserObjectUrls,
    // Some pictures (vector ones among them) do not decode in a worker; the page decodes those.
    decode:
      typeof createImageBitmap === "function"
        ? async (blob) => {
            const bitmap = await createImageBitmap(blob);
            const size = { width: bitmap.width, height: bitmap.height };
            bitmap.close();
            return size;
          }
        : undefined,
  };
}

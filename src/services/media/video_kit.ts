import { extensionOf, MEDIA_FILE_KINDS } from "../../platform/file_picker";
import type { GalleryAsset } from "../../platform/gallery";
import type { DurationProbe, MediaRef } from "../../platform/media_probe";
import { mediaFileName } from "../../platform/media_names";
import { within } from "../../utils/clock";
import { log } from "../../utils/log";
import { ServiceLocator } from "../api/service_locator";
import { ImageKit, WATER_MARK_PATH } from "./image_kit";
import { addressOf, asKind, checkedAddress, need, nameFromAddress, showFailure, storeWhole, WrongKindError } from "./kit_support";
import { kitDeps } from "./media_kit_deps";
import { MediaKitTexts } from "./media_kit_texts";
import type { Size } from "./media_ports";

/** How long one player may take to tell a duration. */
export const DURATION_LIMIT_MS = 15_000;
/** The longest video `pickAudioFile` takes, in whole seconds. */
export const MAX_PICKED_VIDEO_SECONDS = 180;
/** Picked files measured against that limit, by extension whatever its case. */
const MEASURED_VIDEO_KINDS: ReadonlySet<string> = new Set(["mp4", "mov"]);

/** Nothing was picked (cancelled, refused or too long): a plain failure without a message. */
export class NothingPickedError extends Error {
  constructor() {
    super("");
    this.name = "NothingPickedError";
  }
}

async function measure(probe: DurationProbe, source: MediaRef, what: string): Promise<number | undefined> {
  const stop = new AbortController();
  try {
    return await within(probe.duration(source, stop.signal), DURATION_LIMIT_MS, kitDeps().clock, what);
  } finally {
    stop.abort();
  }
}

/** The first player's duration, else (any failure, or a duration it cannot tell) the second player's first one. */
async function videoDuration(source: MediaRef): Promise<number> {
  const { videoProbe, secondVideoProbe } = kitDeps();
  try {
    const seconds = await measure(videoProbe(), source, "video duration");
    if (seconds !== undefined) return seconds;
  } catch (e) {
    log.debug("video duration: trying a second player", e);
  }
  const seconds = await measure(secondVideoProbe(), source, "video duration (second player)");
  if (seconds === undefined) throw new Error("the video's duration is unknown");
  return seconds;
}

function sourceOf(uri: Blob | string): MediaRef {
  return typeof uri === "string" ? checkedAddress(uri) : uri;
}

function announceSaved(): void {
  const { toast, review } = kitDeps();
  toast.showSuccess(MediaKitTexts.saved);
  review();
}

/** Videos and audio on the phone side: picking, durations, and saving results into the gallery with the AI mark when wanted. */
export const VideoKit = {
  /** Seconds of an audio file or web address; none when the player cannot tell. */
  async getAudioDuration(uri: Blob | string): Promise<number | undefined> {
    return measure(kitDeps().audioProbe(), sourceOf(uri), "audio duration");
  },

  /** Seconds of a local video. */
  getVideoDuration(file: Blob): Promise<number> {
    return videoDuration(file);
  },

  /** Seconds of a network video (a web address). */
  async getVideoDurationByUrl(url: string): Promise<number> {
    return videoDuration(checkedAddress(url));
  },

  /**
   * An audio or video file ("mp3", "wav", "mov", "mp4") from the file
   * system; a video ending in ".mp4" or ".mov", in any case, must be at most
   * 3 minutes (whole seconds). Refused, cancelled or too long: fails with a
   * `NothingPickedError`.
   */
  async pickAudioFile(): Promise<File> {
    const { gallery, permissionDialog, pickFile, toast } = kitDeps();
    if ((await gallery().requestPermission()) !== "authorized") {
      await permissionDialog.showIfNeed({ text: MediaKitTexts.openStorage });
      throw new NothingPickedError();
    }
    const file = await pickFile(MEDIA_FILE_KINDS);
    if (!file) throw new NothingPickedError();
    // "IMG_0001.MOV" is a video as "clip.mov" is.
    if (!MEASURED_VIDEO_KINDS.has(extensionOf(file.name))) return file;
    if (Math.floor(await videoDuration(file)) <= MAX_PICKED_VIDEO_SECONDS) return file;
    toast.show(MediaKitTexts.videoTooLong);
    throw new NothingPickedError();
  },

  /** One video from the gallery, or none (a refusal shows the permission dialog). */
  async pickVideo(): Promise<File | undefined> {
    const { gallery, permissionDialog } = kitDeps();
    if ((await gallery().requestPermission()) !== "authorized") {
      await permissionDialog.showIfNeed({ text: MediaKitTexts.openStorage });
      return undefined;
    }
    const [asset] = await gallery().pick({ kind: "video", maxSelect: 1 });
    return asset && gallery().fileOf(asset);
  },

  /**
   * Saves a video result into the gallery, marked when the user wants the
   * mark; none (and nothing shown) when the question was dismissed. Any
   * failure on the way (the mark cannot be made, the server's copy is no
   * video) falls back to saving the video as it is, when it is one.
   */
  async saveToAlumb(url: string, videoSize: Size, displaySize: Size): Promise<GalleryAsset | undefined> {
    const { gallery, permissionDialog, needAddWaterMark, sharedCache } = kitDeps();
    try {
      const answer = await gallery().requestPermission();
      if (answer !== "authorized" && answer !== "limited") {
        await permissionDialog.showIfNeed({ text: MediaKitTexts.checkStorage });
        return undefined;
      }
      const addMark = await needAddWaterMark();
      if (addMark === undefined) return undefined;
      return await VideoKit.saveWithWatermark(url, videoSize, displaySize, addMark, true);
    } catch (e) {
      log.warn("saving the video through the server failed; saving it as it is", e);
    }
    try {
      const source = checkedAddress(url);
      const file = await sharedCache().getSingleFile(source.href);
      const asset = await VideoKit.rewriteToAlbum(fileFrom(await asKind(file.blob, "video"), source));
      announceSaved();
      return asset;
    } catch (e) {
      showFailure(e);
      return undefined;
    }
  },

  /**
   * Draws the mark, has the server put it on the video (or not), then saves
   * the video it answers; an answer that is not a video saves nothing.
   * Failures are passed on.
   */
  async saveWithWatermark(url: string, videoSize: Size, displaySize: Size, addMark: boolean, showToast: boolean): Promise<GalleryAsset> {
    const { watermark, sharedCache, gallery } = kitDeps();
    const source = checkedAddress(url);
    const mark = await watermark.paint(videoSize, displaySize);
    const markUrl = need(await ImageKit.uploadImageFile(mark));
    const queries = { videoUrl: source.href, imageUrl: markUrl, addMark };
    const saved = new URL(need(await ServiceLocator.jsonPost(addressOf, WATER_MARK_PATH, { queries, requireData: true })));
    let asset: GalleryAsset;
    try {
      const file = await sharedCache().getSingleFile(saved.href);
      const video = await asKind(file.blob, "video");
      asset = await gallery().saveVideo(video, { name: nameFromAddress(saved, video.type, "mp4"), title: "" });
    } catch (e) {
      // Not a video: a copy of it would be no better.
      if (e instanceof WrongKindError) throw e;
      log.warn("saving the marked video failed; saving a copy", e);
      const file = await sharedCache().getSingleFile(saved.href);
      asset = await VideoKit.rewriteToAlbum(fileFrom(await asKind(file.blob, "video"), saved));
    }
    if (showToast) announceSaved();
    return asset;
  },

  /**
   * Copies a local video into "cache/album/video" as "<seconds><name>" (a
   * safe name, written whole) and saves the copy into the gallery with the
   * seconds as its title. Failures are passed on.
   */
  async rewriteToAlbum(file: File): Promise<GalleryAsset> {
    const { temporaryStore, clock, gallery } = kitDeps();
    const seconds = String(Math.floor(clock.now() / 1000));
    const copy = await storeWhole(await temporaryStore("album/video"), `${seconds}${mediaFileName(file.name, "mp4")}`, file);
    return gallery().saveVideo(copy, { name: copy.name, title: seconds });
  },
};

/** A fetched video as a file named after its address. */
function fileFrom(blob: Blob, url: URL): File {
  return new File([blob], nameFromAddress(url, blob.type, "mp4"), { type: blob.type || "video/mp4" });
}

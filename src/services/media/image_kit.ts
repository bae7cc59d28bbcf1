import type { GalleryAsset, GalleryAuthorization } from "../../platform/gallery";
import { mediaFileName } from "../../platform/media_names";
import { within } from "../../utils/clock";
import { isCancel } from "../api/transport_error";
import type { CallResult } from "../api/call_result";
import { ServiceLocator } from "../api/service_locator";
import { CLIP_UPLOAD_RULES, PICTURE_UPLOAD_RULES } from "../standard/upload_task";
import { addressOf, asKind, checkedAddress, detailUrlOf, need, nameFromAddress, showFailure, storeWhole, uploadFile, uploadRecordOf } from "./kit_support";
import { kitDeps } from "./media_kit_deps";
import { MediaKitTexts } from "./media_kit_texts";
import { MediaKitError } from "./media_ports";
import { webAddress } from "../../utils/web_address";
import { centredSquare, croppedName, croppedType } from "./picture_crop";

export const WATER_MARK_PATH = "/tools/waterMark";
export const UPLOAD_IMAGE_PATH = "/tools/upload/file";
export const UPLOAD_INS_IMAGE_PATH = "/usr/upload/file";
export const AI_PHOTO_UPLOAD_PATH = "/create/photo/file";
/** The one crop file: every crop writes it anew. */
export const CROP_FILE_NAME = "crop.png";
/** How long a picture saved from its address may take to download. */
export const PICTURE_SAVE_LIMIT_MS = 60_000;

/**
 * The place that asks for album access (a key of
 * `HuaweiStoragePermissionRequestLocation`); the pickers take it and do not use it.
 */
export type PickPlace = string;

export interface UploadOptions {
  /** Cancels the upload (the owner's signal). */
  readonly signal?: AbortSignal;
}

/** The photo features' upload: a face photo is checked for a face; the feature's id when there is one. */
export interface AiPhotoUploadOptions extends UploadOptions {
  readonly isFace?: boolean;
  readonly insId?: number;
}

/** A picture stored for a feature: the upload's id (its place in the feature's upload history) and its address. */
export interface InsUploadRecord {
  readonly id: number;
  readonly detailUrl: string;
}

export interface InsUploadOptions extends UploadOptions {
  /** A clip (MP4 or WebM, up to 50 MB) is sent unchanged too, as the feature upload takes one. */
  readonly clips?: boolean;
}

/** Authorised, or limited where only saving is asked for. */
function maySave(answer: GalleryAuthorization): boolean {
  return answer === "authorized" || answer === "limited";
}

/** Asks for the photo library as the pickers do: a restricted answer stops at once, otherwise the second answer counts. */
async function mayPick(): Promise<boolean> {
  const gallery = kitDeps().gallery();
  if ((await gallery.requestPermission()) === "restricted") return false;
  return (await gallery.requestPermission()) === "authorized";
}

async function refusedPicking(): Promise<void> {
  await kitDeps().permissionDialog.showIfNeed({ title: MediaKitTexts.photosPermissionTitle, text: MediaKitTexts.photosPermission });
}

async function refusedSaving(): Promise<void> {
  await kitDeps().permissionDialog.showIfNeed({ text: MediaKitTexts.checkStorage });
}

function announceSaved(): void {
  const { toast, review } = kitDeps();
  toast.showSuccess(MediaKitTexts.saved);
  review();
}

/**
 * The phone side of pictures: picking from the gallery, cropping to a
 * square, uploading to the application server, and saving results into the
 * gallery with the AI mark when the user wants it. Files are handles the
 * app holds, never paths.
 */
export const ImageKit = {
  /** One picture from the gallery, or none (a refusal shows the permission dialog). */
  async pickOneImage(_place: PickPlace): Promise<GalleryAsset | undefined> {
    if (!(await mayPick())) {
      await refusedPicking();
      return undefined;
    }
    const [first] = await kitDeps().gallery().pick({ kind: "image", maxSelect: 1 });
    return first;
  },

  /**
   * One photo taken there and then with the system camera, the back one
   * where the browser offers a camera (a phone's); elsewhere the file
   * chooser. None when cancelled.
   */
  async takePhoto(): Promise<File | undefined> {
    const gallery = kitDeps().gallery();
    const [asset] = await gallery.pick({ kind: "image", maxSelect: 1, capture: "environment" });
    return asset && gallery.fileOf(asset);
  },

  /** The file of a picked picture; none when it is gone. */
  fileOf(asset: GalleryAsset): Promise<File | undefined> {
    return kitDeps().gallery().fileOf(asset);
  },

  /** Up to `maxSelect` pictures as files, in the order picked; empty when cancelled or refused. */
  async pickImage(_place: PickPlace, options: { maxSelect?: number } = {}): Promise<File[]> {
    if (!(await mayPick())) {
      await refusedPicking();
      return [];
    }
    const gallery = kitDeps().gallery();
    const assets = await gallery.pick({ kind: "image", maxSelect: options.maxSelect ?? 1 });
    const files = await Promise.all(assets.map((a) => gallery.fileOf(a)));
    if (files.some((f) => f === undefined)) throw new MediaKitError("所选图片不可用");
    return files as File[];
  },

  /**
   * The centred square of a picture, saved under the source's name with the
   * extension of its encoding (PNG when the picture has an alpha channel,
   * else JPEG, ".jpg"); the file itself when it is square already; none when
   * it cannot be decoded.
   */
  async cropImageAspectFit(file: File): Promise<File | undefined> {
    const picture = await kitDeps().codec().decode(file);
    if (!picture) return undefined;
    try {
      const rect = centredSquare(picture.width, picture.height);
      if (!rect) return file;
      const type = croppedType(picture.hasAlpha);
      const bytes = await picture.encode(rect, type);
      return await ImageKit.saveToCache(croppedName(file.name, type), bytes);
    } finally {
      picture.close();
    }
  },

  /** Writes bytes whole into "cache/album" under a safe form of the name (replacing a file of that name) and gives the file. */
  async saveToCache(name: string, bytes: Blob): Promise<File> {
    return storeWhole(await kitDeps().temporaryStore("album"), mediaFileName(name, "png"), bytes);
  },

  /** Writes a crop whole as "crop.png" of "images/crops", in place of the one before, and gives the file. */
  async saveCrop(png: Blob): Promise<File> {
    return storeWhole(await kitDeps().temporaryStore("images/crops"), CROP_FILE_NAME, png.type ? png : new Blob([png], { type: "image/png" }));
  },

  /** Saves picture bytes into the gallery: true once stored. A refusal and a failure are shown here, once. */
  async saveDataToAlbum(bytes: Blob, name: string, options: { isToast?: boolean } = {}): Promise<boolean> {
    try {
      if (!maySave(await kitDeps().gallery().requestPermission())) {
        await refusedSaving();
        return false;
      }
      await kitDeps().gallery().saveImage(bytes, { name });
      if (options.isToast ?? true) announceSaved();
      return true;
    } catch (e) {
      showFailure(e);
      return false;
    }
  },

  /**
   * Saves the picture at a web address into the gallery as it is: the photo
   * library is asked first (a refusal shows the dialog and nothing is
   * downloaded), the bytes come through the picture cache (a plain request:
   * no token, no signed fields) within `limitMs`, and "保存成功" says it is
   * there. True once stored; a failure is shown here, once ("地址无效" for
   * an address that is no web address, else "保存失败").
   */
  async savePictureToAlbum(url: string, options: { limitMs?: number } = {}): Promise<boolean> {
    const { gallery, imageCache, clock, toast } = kitDeps();
    try {
      if (!maySave(await gallery().requestPermission())) {
        await refusedSaving();
        return false;
      }
      const source = webAddress(url);
      if (!source) {
        toast.showError(MediaKitTexts.badAddress);
        return false;
      }
      const file = await within(imageCache().getSingleFile(source.href), options.limitMs ?? PICTURE_SAVE_LIMIT_MS, clock, "the picture's download");
      const picture = await asKind(file.blob, "image");
      await gallery().saveImage(picture, { name: nameFromAddress(source, picture.type, "png") });
      announceSaved();
      return true;
    } catch (e) {
      if (!isCancel(e)) toast.showError(MediaKitTexts.saveFailed);
      return false;
    }
  },

  /**
   * Saves a picture result into the gallery, marked when the user wants the
   * mark; none (and nothing shown) when the question was dismissed. Failures
   * are shown.
   */
  async saveToAlumb(url: string): Promise<GalleryAsset | undefined> {
    try {
      if (!maySave(await kitDeps().gallery().requestPermission())) {
        await refusedSaving();
        return undefined;
      }
      const addMark = await kitDeps().needAddWaterMark();
      if (addMark === undefined) return undefined;
      return await ImageKit.saveWithWatermark(url, addMark, true);
    } catch (e) {
      showFailure(e);
      return undefined;
    }
  },

  /**
   * Has the server mark the picture (or not), then saves the picture it
   * answers; an answer that is not a picture saves nothing. Failures are
   * passed on.
   */
  async saveWithWatermark(url: string, addMark: boolean, showToast: boolean): Promise<GalleryAsset> {
    const { imageCache, gallery } = kitDeps();
    const source = checkedAddress(url);
    const marked = need(await ServiceLocator.jsonPost(addressOf, WATER_MARK_PATH, { queries: { imageUrl: source.href, addMark }, requireData: true }));
    const file = await imageCache().getSingleFile(marked);
    const picture = await asKind(file.blob, "image");
    const asset = await gallery().saveImage(picture, { name: nameFromAddress(new URL(marked), picture.type, "png") });
    if (showToast) announceSaved();
    return asset;
  },

  /** The general picture upload: the address of the stored picture. */
  uploadImageFile(file: File, options: UploadOptions = {}): Promise<CallResult<string>> {
    return uploadFile(file, { path: UPLOAD_IMAGE_PATH, fromJson: addressOf, fields: { type: "image" } }, options.signal);
  },

  /** The picture upload of a feature: the stored picture's "detailUrl". */
  uploadInsImageFile(file: File, insId: number, options: InsUploadOptions = {}): Promise<CallResult<string>> {
    const clip = options.clips === true && (file.type.startsWith("video/") || /\.(mp4|webm)$/i.test(file.name));
    return uploadFile(
      file,
      { path: UPLOAD_INS_IMAGE_PATH, fromJson: detailUrlOf, queries: { type: "image" }, fields: { insId: String(insId) } },
      options.signal,
      clip ? CLIP_UPLOAD_RULES : PICTURE_UPLOAD_RULES,
    );
  },

  /** The same upload, with the upload's id: the feature's upload history lists it under that id. */
  uploadInsImageRecord(file: File, insId: number, options: UploadOptions = {}): Promise<CallResult<InsUploadRecord>> {
    return uploadFile(file, { path: UPLOAD_INS_IMAGE_PATH, fromJson: uploadRecordOf, queries: { type: "image" }, fields: { insId: String(insId) } }, options.signal);
  },

  /** The picture upload of the photo features: "isFace" false unless asked, "insId" only when given. */
  aiPhotoUploadImageFile(file: File, options: AiPhotoUploadOptions = {}): Promise<CallResult<string>> {
    const fields: Record<string, string> = { type: "image", isFace: String(options.isFace === true) };
    if (options.insId !== undefined) fields.insId = String(options.insId);
    return uploadFile(file, { path: AI_PHOTO_UPLOAD_PATH, fromJson: addressOf, queries: { type: "image" }, fields }, options.signal);
  },
};

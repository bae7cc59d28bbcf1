import type { FileStore } from "../../platform/cache_storage";
import { extensionOfType, mediaFileName } from "../../platform/media_names";
import { mediaTypeOf } from "../../platform/media_sniff";
import { int } from "../../utils/json/decode";
import { isJsonObject } from "../../utils/json/json_value";
import { webAddress } from "../../utils/web_address";
import { wasHandled, type CallFailure, type CallResult } from "../api/call_result";
import { isCancel } from "../api/transport_error";
import { cacheFileName } from "../cache/cache_manager";
import { showUnhandledFailure } from "../standard/form_model";
import { PICTURE_UPLOAD_RULES, UploadTask, type FormUploadRequest, type UploadRules } from "../standard/upload_task";
import type { ToastPort } from "../ui_ports";
import { MediaKitError } from "./media_ports";
import { MediaKitTexts } from "./media_kit_texts";
import { kitDeps } from "./media_kit_deps";

// What ImageKit and VideoKit share: the uploads, reading addresses from
// replies, and showing a failure once.

/** A service call of a kit failed; `failure.handled` says whether it was shown already. */
export class KitCallError extends Error {
  constructor(readonly failure: CallFailure) {
    super("service call failed");
    this.name = "KitCallError";
  }
}

/** The data of a success; a failure is thrown as a `KitCallError`. */
export function need<T>(result: CallResult<T>): T {
  if (result.ok) return result.data;
  throw new KitCallError(result);
}

/** Shows a failure of a save the user asked for, unless it was shown already or cancelled. */
export function showFailure(error: unknown, toast: ToastPort = kitDeps().toast): void {
  if (error instanceof KitCallError) showUnhandledFailure(error.failure, toast);
  else if (!wasHandled(error) && !isCancel(error)) toast.showError(error);
}

/** A web address of a reply; anything else fails the call. */
export function addressOf(data: unknown): string {
  const url = webAddress(data);
  if (!url) throw new TypeError("the reply holds no web address");
  return url.href;
}

/** The web address a caller gave; anything else is refused before any request. */
export function checkedAddress(text: string): URL {
  const url = webAddress(text);
  if (!url) throw new MediaKitError(MediaKitTexts.badAddress);
  return url;
}

/** The "detailUrl" of a reply's data, a web address. */
export function detailUrlOf(data: unknown): string {
  if (!isJsonObject(data)) throw new TypeError("the reply holds no record");
  return addressOf(data.detailUrl);
}

/** A feature upload's record: its integer "id" and the web address "detailUrl". */
export function uploadRecordOf(data: unknown): { readonly id: number; readonly detailUrl: string } {
  if (!isJsonObject(data)) throw new TypeError("the reply holds no upload record");
  return { id: int.decode(data.id, "id"), detailUrl: addressOf(data.detailUrl) };
}

/** A fetched result whose bytes are not the kind it was saved as. */
export class WrongKindError extends MediaKitError {
  constructor(
    readonly expected: "image" | "video",
    readonly found: string | undefined,
  ) {
    super(MediaKitTexts.saveFailed);
    this.name = "WrongKindError";
  }
}

/**
 * A fetched file as the kind it is saved as, typed by its bytes (a server
 * may answer a page under a picture's address); anything else fails with a
 * `WrongKindError`.
 */
export async function asKind(blob: Blob, kind: "image" | "video"): Promise<Blob> {
  const type = await mediaTypeOf(blob);
  if (!type?.startsWith(`${kind}/`)) throw new WrongKindError(kind, type);
  return type === blob.type ? blob : new Blob([blob], { type });
}

/** A name for a file fetched from an address: its last path segment, made safe, with the extension of its type. */
export function nameFromAddress(url: URL, type: string, fallbackExtension: string): string {
  const segment = url.pathname.split("/").pop() ?? "";
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // a malformed escape: the raw segment
  }
  const extension = extensionOfType(type);
  return mediaFileName(decoded, extension ?? fallbackExtension, extension ? { extension } : {});
}

/**
 * Uploads one picture as a multipart form, its part "file" carrying the
 * file's base name; a file that is not a JPEG or PNG of at most 10 MB (or
 * what `rules` allow) is refused before any byte goes.
 */
export async function uploadFile<T>(file: File, request: Omit<FormUploadRequest<T>, "file">, signal?: AbortSignal, rules: UploadRules = PICTURE_UPLOAD_RULES): Promise<CallResult<T>> {
  const { clock, random, upload } = kitDeps();
  const task = new UploadTask({ clock, random, upload }, { ...request, file }, rules);
  try {
    return await task.start(signal);
  } finally {
    task.dispose();
  }
}

/**
 * Stores bytes whole under a safe media file name (replacing a file of that
 * name) and gives the stored file under that name. The store's own key is
 * the name's hash, one segment of plain characters.
 */
export async function storeWhole(store: FileStore, name: string, bytes: Blob): Promise<File> {
  const key = cacheFileName(name);
  await store.write(key, bytes);
  const stored = await store.read(key);
  if (!stored) throw new Error(`${name} was not stored`);
  return new File([stored.blob], name, { type: bytes.type || stored.blob.type });
}

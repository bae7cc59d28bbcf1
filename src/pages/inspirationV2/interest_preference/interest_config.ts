import { defaultFileStores, type FileStores } from "../../../platform/cache_storage";
import type { ProviderContainer } from "../../../providers/container";
import type { Load } from "../../../providers/container";
import { futureFamily } from "../../../providers/future_provider";
import { unwrap } from "../../../services/api/call_result";
import { webAddress } from "../../../utils/web_address";
import { readZip, type ZipLimits } from "../../../utils/zip_archive";
import { interestPreferenceApi, type InterestPreferenceApi } from "../inspirationV2_api";
import { InterestInsModel, type InterestPreferenceConfigModel, type LocalPicture } from "./interest_records";

// The sheet's configuration and its pictures. The pictures come in an archive
// named by the server, unpacked once per archive name into a store of the
// app's own: the name becomes a store name only when it is one plain segment,
// every entry path is checked, and an unpack counts only once its completion
// mark is written after the last entry, so one cut short is unpacked again.

/** Bounds of the pictures' archive: far above ten features' tiles, far below what could fill the device. */
export const INTEREST_ARCHIVE_LIMITS: ZipLimits = { maxEntries: 400, maxEntryBytes: 4 * 1024 * 1024, maxTotalBytes: 48 * 1024 * 1024 };
/** The store of completion marks, one file per unpacked archive name. */
export const UNPACKED_MARKS_STORE = "interest_unpacked";

const ARCHIVE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The archive name N of an address: its last path segment cut before the first "."; undefined when that is no plain name. */
export function archiveNameOf(mediaList: string): string | undefined {
  const url = webAddress(mediaList);
  if (!url) return undefined;
  const last = url.pathname.split("/").pop() ?? "";
  const name = last.split(".")[0] ?? "";
  return ARCHIVE_NAME.test(name) ? name : undefined;
}

/** The store holding the pictures of archive N (the archive's folder N). */
export const pictureStoreOf = (archiveName: string): string => `interest_${archiveName}`;

/** A feature's two pictures in archive N, whether or not they exist. */
export function picturesOf(archiveName: string, id: number): { readonly picture: LocalPicture; readonly chosenPicture: LocalPicture } {
  const store = pictureStoreOf(archiveName);
  return { picture: { store, name: `${id}.png` }, chosenPicture: { store, name: `${id}_choose.png` } };
}

const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

export interface InterestConfigDeps {
  readonly api: Pick<InterestPreferenceApi, "config" | "download">;
  readonly stores: FileStores;
}

/** Downloads and unpacks archive N unless its completion mark is there. Fails on anything refused, having written nothing of it. */
async function unpackOnce(deps: InterestConfigDeps, url: URL, name: string, signal: AbortSignal): Promise<void> {
  const marks = await deps.stores.open(UNPACKED_MARKS_STORE);
  if (await marks.read(name)) return;
  const archive = await deps.api.download(url.href, signal);
  const entries = await readZip(new Uint8Array(await archive.arrayBuffer()), INTEREST_ARCHIVE_LIMITS);
  signal.throwIfAborted();
  const folder = await deps.stores.open(pictureStoreOf(name));
  const prefix = `${name}/`;
  for (const entry of entries) {
    if (entry.isFolder || !entry.name.startsWith(prefix)) continue;
    const file = entry.name.slice(prefix.length);
    // Only the files of folder N are read; anything deeper is left out.
    if (!FILE_NAME.test(file) || file.includes("..")) continue;
    await folder.write(file, new Blob([entry.data as BlobPart], { type: file.endsWith(".png") ? "image/png" : "" }));
  }
  await marks.write(name, new Blob([String(entries.length)]));
}

/**
 * The configuration: the request, then (when it names an archive) the
 * pictures, unpacked once per archive name. A refused or broken archive
 * fails the whole load, as a failed download does.
 */
export async function buildInterestConfig(deps: InterestConfigDeps, signal: AbortSignal): Promise<InterestPreferenceConfigModel> {
  const config = unwrap(await deps.api.config(signal));
  if (config.mediaList === undefined || config.mediaList === "") return config;
  const url = webAddress(config.mediaList);
  const name = archiveNameOf(config.mediaList);
  if (!url || !name) throw new Error("the pictures' archive has no usable address");
  await unpackOnce(deps, url, name, signal);
  return { ...config, insLightList: config.insLightList.map((f) => InterestInsModel.copyWith(f, picturesOf(name, f.id))) };
}

/**
 * Whose configuration it is: the signed-in user's "username", null while
 * signed out (the server then keeps the device's choice). The saved choice
 * is the owner's, so each owner has a configuration of their own.
 */
export interface InterestOwner {
  readonly user: string | null;
}

/** The owner of the configuration a view of `username`'s (undefined: signed out) reads. */
export const interestOwnerOf = (username: string | undefined): InterestOwner => ({ user: username ?? null });

/**
 * The configuration of one owner, kept once read; the sheet's retry
 * invalidates it. A sign-out forgets every owner's (each is per user), and
 * another user reads their own, so one user's choice never preselects
 * another's.
 */
export const interestPreferenceConfigProvider = futureFamily<InterestPreferenceConfigModel, InterestOwner>(
  (ref) => buildInterestConfig({ api: interestPreferenceApi, stores: defaultFileStores() }, ref.signal),
  { keepAlive: true, perUser: true, name: "interestPreferenceConfigProvider" },
);

/** The saved choice of a held configuration becomes `ids`, in place (nobody is told); a load not done is left alone. */
export function replaceSavedIds(load: Load<InterestPreferenceConfigModel>, ids: readonly number[]): void {
  if (load.value.state !== "data") return;
  const saved = load.value.value.saveIdList as number[];
  saved.splice(0, saved.length, ...ids);
}

export const InterestPreferenceConfig = {
  /** Loads the configuration and its pictures (see `buildInterestConfig`). */
  build: buildInterestConfig,
  /** The saved choice becomes `ids` in `owner`'s held configuration; nothing held, nothing done. */
  updateSelectedList(container: ProviderContainer, owner: InterestOwner, ids: readonly number[]): void {
    const config = interestPreferenceConfigProvider(owner);
    if (container.exists(config)) replaceSavedIds(container.read(config), ids);
  },
};

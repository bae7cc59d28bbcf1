/*
 * Builds a world in memory in which the media kits run and leave a trace. `kitWorld` puts a real
 * `Gallery` over fake permissions, a fake picker and memory stores, then registers a toast port
 * and the kits' dependencies. What the kits do through these lands in arrays and a counter on the
 * returned world, which a test reads afterwards. The world owns both registrations until
 * `dispose`, so a test must dispose it when done. `ScriptedProbe` and `ScriptedCodec` stand apart
 * and can be passed in through `deps`.
 */
import { readFileSync } from "node:fs";
import { MemoryFileStores } from "../platform/cache_storage";
import { FakeFilePicker } from "../platform/file_picker";
import { Gallery } from "../platform/gallery";
import type { DurationProbe } from "../platform/media_probe";
import type { DecodedPicture, PictureCodec } from "../platform/picture_codec";
import { FakePermissionHost } from "../platform/permissions";
import { systemClock, type Clock } from "../utils/clock";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { seededRandom } from "../utils/random";
import { configureMediaKits, STORE_OF_FOLDER, type KitCache, type MediaKitDeps } from "../services/media/media_kit_deps";
import type { Size } from "../services/media/media_ports";
import { setToastPort } from "../services/ui_ports";

/** A file of server/fixtures. */
export function fixtureBytes(name: string): Uint8Array<ArrayBuffer> {
  // The path is resolved from this module, not the working directory. Copying Node's buffer gives
  // bytes with an ArrayBuffer of their own, starting at offset 0.
  return new Uint8Array(readFileSync(new URL(`../../server/fixtures/${name}`, import.meta.url)));
}

/** A probe that answers from a table by file name (seconds, a failure, or never), and counts what it was asked. */
export class ScriptedProbe implements DurationProbe {
  readonly asked: string[] = [];

  constructor(private readonly answers: Record<string, number | undefined | Error | "never"> = {}) {}

  duration(source: Blob | URL): Promise<number | undefined> {
    // Table keys must match this name: a URL's full href, a File's bare name, or "blob" for a Blob
    // without a name. With `{ "a.mp4": 3 }` a File "a.mp4" gives 3, and an unlisted name gives
    // undefined.
    const name = source instanceof URL ? source.href : source instanceof File ? source.name : "blob";
    this.asked.push(name);
    const answer = this.answers[name];
    // This promise never settles, so the caller needs a time limit of its own to get past it.
    if (answer === "never") return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

/** A codec of made-up pictures: sizes and alpha by file name; records what it encoded. */
export class ScriptedCodec implements PictureCodec {
  readonly encoded: Array<{ rect: unknown; type: string }> = [];
  /**
   * Counts calls over all decoded pictures, so closing one picture twice adds 2.
   */
  closed = 0;

  constructor(private readonly pictures: Record<string, { width: number; height: number; hasAlpha: boolean }>) {}

  async decode(file: Blob): Promise<DecodedPicture | undefined> {
    // A plain Blob has no name to look up, so it fails to decode just as an unlisted File does.
    const picture = file instanceof File ? this.pictures[file.name] : undefined;
    if (!picture) return undefined;
    return {
      ...picture,
      encode: async (rect, type) => {
        this.encoded.push({ rect, type });
        // Three filler bytes, not a real image: only the type follows the request.
        return new Blob([new Uint8Array([1, 2, 3])], { type });
      },
      close: () => void this.closed++,
    };
  }
}

export interface KitWorld extends IDisposable {
  readonly permissions: FakePermissionHost;
  readonly picker: FakeFilePicker;
  readonly gallery: Gallery;
  readonly stores: MemoryFileStores;
  readonly toasts: string[];
  readonly dialogs: Array<{ title?: string; text: string }>;
  readonly downloads: string[];
  readonly painted: Array<[Size, Size]>;
  /** Addresses fetched through the caches, in order. */
  readonly fetched: string[];
  /**
   * A number, unlike the arrays, so read it from the world each time: a destructured copy stays at
   * its old value.
   */
  reviews: number;
}

export interface KitWorldOptions {
  /**
   * Spread last over the defaults, so an entry here replaces the world's own and its recording.
   */
  readonly deps?: Partial<MediaKitDeps>;
  /** What the caches fetch an address as; absent: a fetch over the network (the stand-in). */
  readonly fetch?: (url: string) => Promise<Blob>;
  readonly clock?: Clock;
}

/** The kits over a real gallery layer with scripted permissions, picker, toasts, dialog and caches. */
export function kitWorld(options: KitWorldOptions = {}): KitWorld {
  const store = new DisposableStore();
  const permissions = new FakePermissionHost().setStatus("photos", "granted").answerWith("photos", "granted");
  const picker = new FakeFilePicker();
  const stores = new MemoryFileStores();
  let id = 0;
  const downloads: string[] = [];
  const gallery = new Gallery({
    permissions: () => permissions,
    picker: () => picker,
    stores,
    download: (_file, name) => downloads.push(name),
    newId: () => `asset${++id}`,
    // Gallery time stays at 0 even when `options.clock` moves.
    now: () => 0,
  });
  const toasts: string[] = [];
  const dialogs: Array<{ title?: string; text: string }> = [];
  const painted: Array<[Size, Size]> = [];
  const fetched: string[] = [];
  const fetchBlob = options.fetch ?? (async (url: string) => (await fetch(url)).blob());
  const cache: KitCache = {
    getSingleFile: async (url) => {
      // Noted before the fetch, so a failing address is listed too; nothing is kept, so a repeated
      // address is fetched and listed again.
      fetched.push(url);
      return { blob: await fetchBlob(url) };
    },
  };
  const toast = {
    show: (t: string) => void toasts.push(t),
    showSuccess: (t: string) => void toasts.push(t),
    // An Error with an empty message is recorded by its name.
    showError: (e: unknown) => void toasts.push(e instanceof Error ? e.message || e.name : String(e)),
  };
  const world: KitWorld = {
    permissions,
    picker,
    gallery,
    stores,
    toasts,
    dialogs,
    downloads,
    painted,
    fetched,
    reviews: 0,
    dispose: () => store.dispose(),
  };
  store.add(setToastPort(toast));
  store.add(
    configureMediaKits({
      gallery: () => gallery,
      // A kind "mp4" is asked for as ".mp4"; only the first picked file counts, and an empty pick
      // gives undefined.
      pickFile: async (kinds) => (await picker.pick({ accept: kinds.map((k) => `.${k}`) }))[0],
      clock: options.clock ?? systemClock,
      random: seededRandom(1),
      toast,
      permissionDialog: {
        showIfNeed: (request) => {
          dialogs.push(request);
          return Promise.resolve();
        },
      },
      watermark: {
        paint: async (videoSize, displaySize) => {
          painted.push([videoSize, displaySize]);
          return new File([fixtureBytes("alpha_40x60.png")], "mark.png", { type: "image/png" });
        },
      },
      review: () => void world.reviews++,
      needAddWaterMark: () => Promise.resolve(true),
      temporaryStore: (folder) => stores.open(STORE_OF_FOLDER[folder]),
      imageCache: () => cache,
      sharedCache: () => cache,
      ...options.deps,
    }),
  );
  return world;
}

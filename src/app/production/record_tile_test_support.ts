/*
 * Supplies a fake environment and sample records for record tile tests. The fake's actions append
 * a line to `calls` before answering, so a test can drive a tile and then compare the lines in
 * order. Entries in `change` replace the defaults, except `cached`, which feeds the ratio lookup.
 */
import type { NavigatorState } from "../../component/navigator/navigator";
import type { ImageCache } from "../../platform/image_cache";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { RecordRetryManager } from "../navigation/record_retry_manager";
import { EditController } from "./edit_controller";
import type { RecordTileEnv } from "./record_tile_env";

/** What a fake tile environment saw, in order. */
export type TileCall = string;

/** A picture cache that never settles: the tiles draw their placeholders. */
export const pendingImageCache: ImageCache = { load: () => new Promise(() => {}) };

/** A tile environment over a fresh works selection; `calls` lists what the tile asked for. */
export function fakeTileEnv(change: Partial<RecordTileEnv> & { cached?: Record<string, number> } = {}) {
  const calls: TileCall[] = [];
  const edit = disposeAfterTest(new EditController());
  // `cached` is split off because it is not part of the environment; the rest is spread over the
  // defaults last.
  const { cached = {}, ...rest } = change;
  const env: RecordTileEnv = {
    navigator: {} as NavigatorState,
    edit,
    names: undefined,
    texts: { getInsGenerateInfo: (insId) => `等待${insId}`, getInsErrorInfo: (insId) => `异常${insId}` },
    // Pictures not listed in `cached` count as square.
    cachedRatio: (image) => cached[image] ?? 1,
    isSupportRetry: (origin) => RecordRetryManager.instance.isSupportRetry(origin),
    retry: (record) => (calls.push(`retry ${String(record.id)}`), Promise.resolve()),
    // Calls `onDelete` synchronously, before the returned promise settles, and reports success.
    deleteNow: (record, onDelete) => (calls.push(`delete ${String(record.id)}`), onDelete(), Promise.resolve(true)),
    // Four decimals keep the text stable: a placeholder ratio of 166 / 221 is logged as "open 7
    // 0.7511".
    open: (record, ratio) => (calls.push(`open ${String(record.id)} ${ratio.toFixed(4)}`), Promise.resolve()),
    songs: {
      player: () =>
        Promise.resolve({
          changeQueueType: (type, items) => (calls.push(`queue ${type} ${items.map((i) => i.title).join(",")}`), Promise.resolve()),
          playOrPause: (song) => (calls.push(`playOrPause ${song.title ?? ""}`), Promise.resolve()),
        }),
      openSong: (music) => calls.push(`open song ${music.title ?? ""}`),
    },
    imageCache: pendingImageCache,
    ...rest,
  };
  return { env, edit, calls };
}

/**
 * A finished record by default; `fields` is spread last, so `{ resultStatus: 0 }` changes just
 * that field.
 */
export const tileRecord = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({
    id: 7,
    recordId: 70,
    recordType: 1004,
    insId: 3,
    resultStatus: 1,
    status: 1,
    title: "海边",
    imageUrl: "https://cdn.test/7.png",
    ...fields,
  });

import type { MediaItem } from "../../platform/background_audio/media_item";
import { MusicObj } from "../../services/api/model/music_obj";
import type { VideoObj } from "../../services/api/model/video_obj";
import { log } from "../../utils/log";
import { isWebAddress } from "../../utils/web_address";
import { VideoOrigin } from "../../wings/production/video_origin";
import type { VideoRecord } from "./video_records_model";

// What a video record tile shows and does, apart from drawing it.

/** A record of the video lists: a video, or a song of the song list. */
export type VideoListRecord = VideoObj | MusicObj;

/** What the tile draws over its 166 : 221 frame. */
export type TileLook =
  | { readonly kind: "running"; readonly cover: string; readonly info: string }
  | { readonly kind: "failed"; readonly cover: string; readonly info: string; readonly retry: boolean }
  | { readonly kind: "finished"; readonly cover: string }
  | { readonly kind: "none"; readonly cover: string };

/** The feature's waiting and failure texts (the server's options, with their own defaults). */
export interface TileTexts {
  getInsGenerateInfo(insId: number): string;
  getInsErrorInfo(insId: number): string;
}

/** A cover drawn only when it is a web address (rule 8); "" otherwise. */
export function coverOf(record: VideoListRecord): string {
  const cover = record.videoCover;
  return isWebAddress(cover) ? cover : "";
}

/**
 * By status: 0 "生成中..." with the feature's waiting text; 2 "生成异常" with
 * the record's reason (else the feature's text) and "重新生成" where the
 * origin retries; 1 the cover; any other status nothing over the picture.
 */
export function tileLook(record: VideoListRecord, insId: number, texts: TileTexts, supportsRetry: boolean): TileLook {
  const cover = coverOf(record);
  switch (record.resultStatus) {
    case 0:
      return { kind: "running", cover, info: texts.getInsGenerateInfo(insId) };
    case 1:
      return { kind: "finished", cover };
    case 2:
      return { kind: "failed", cover, info: record.errorResponse || texts.getInsErrorInfo(insId), retry: supportsRetry };
    default:
      return { kind: "none", cover };
  }
}

/** The finished songs of the list, in its order, as the personal queue; a song without its audio or cover cannot be queued. */
export function songQueueOf(records: readonly VideoRecord[]): MediaItem[] {
  return records.flatMap((r) => {
    const song = r as MusicObj;
    return song.resultStatus === 1 && song.audioUrl && song.imageUrl ? [MusicObj.toMediaItem(song)] : [];
  });
}

/** The song player as a song tile uses it (`AudioManager.instance`). */
export interface SongPlayer {
  changeQueueType(type: "personal", items: readonly MediaItem[]): Promise<void>;
  playOrPause(song: MusicObj): Promise<void>;
}

export interface TileOpenDeps {
  /** Pushes the detail page; completes when it has closed. */
  readonly openDetail: (args: { id: bigint; record: VideoListRecord; origin: VideoOrigin; onDelete: () => void; onRefreshList: () => void }) => Promise<unknown>;
  /** `DeletePopup.showIfNeed`: true only when the user confirmed. */
  readonly confirmDelete: () => Promise<boolean>;
  /** Pops the route on top (the detail page), with no result. */
  readonly closeDetail: () => void;
  /** The song player, loaded at the first song. */
  readonly player: () => Promise<SongPlayer>;
}

/** What the tile does to its list: delete some records, reload. */
export interface TileList {
  delete(ids: readonly bigint[]): Promise<boolean>;
  tryRefresh(): Promise<void>;
}

/**
 * A tap on a finished record: a song first becomes the played one of the
 * list's finished songs (not waited for), then every record opens its
 * detail page, whose delete confirms, deletes from the list and closes the
 * page, and whose changes reload the list. A record without an id opens
 * nothing: the page's address could not carry it.
 */
export async function openFinished(record: VideoListRecord, records: readonly VideoRecord[], origin: VideoOrigin, list: TileList, deps: TileOpenDeps): Promise<void> {
  if (record.resultStatus !== 1) return;
  if (origin === VideoOrigin.music) void playSong(record as MusicObj, records, deps);
  const id = record.id;
  if (id === undefined) {
    log.warn("a record without its id was not opened");
    return;
  }
  const onDelete = () =>
    void (async () => {
      if (!(await deps.confirmDelete())) return;
      if (await list.delete([id])) deps.closeDetail();
    })().catch((e: unknown) => log.warn("the record was not deleted", e));
  await deps.openDetail({ id, record, origin, onDelete, onRefreshList: () => void list.tryRefresh() });
}

async function playSong(song: MusicObj, records: readonly VideoRecord[], deps: TileOpenDeps): Promise<void> {
  try {
    const player = await deps.player();
    await player.changeQueueType("personal", songQueueOf(records));
    await player.playOrPause(song);
  } catch (e) {
    log.warn("the song did not play", e);
  }
}

import type { ReactNode } from "react";
import type { ChangeNotifier } from "../../utils/change_notifier";
import type { MediaItem } from "../../platform/background_audio/media_item";
import { MusicObj } from "../../services/api/model/music_obj";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { log } from "../../utils/log";
import { useNotifierValue } from "../../widgets/use_model";
import { RecordStateBody, tileRatio } from "./production_item";
import type { RecordTileEnv, SongTileEnv } from "./record_tile_env";
import { PlayIcon, RecordPicture, RecordTileFrame, tileStateOf, toggleSelection, useTileSelection } from "./record_tile_parts";

/** The list's finished song records, in order: what a song tile queues. */
export function finishedSongsOf(records: readonly MyProductionModel[]): MyProductionModel[] {
  return records.filter((r) => r.recordType === 1005 && r.resultStatus === 1);
}

/** The finished songs of the list as the personal queue, in order; a song without an audio address cannot be queued. */
export function personalQueueOf(songs: readonly MyProductionModel[]): MediaItem[] {
  return songs.filter((s) => s.resultStatus === 1 && s.audioUrl).map((s) => MusicObj.toMediaItem(MyProductionModel.toMusicObj(s)));
}

/**
 * A finished song's tap: the list's finished songs become the personal
 * queue and the song plays (or pauses when it is the one playing), while
 * the song page opens beside it. Completes when the player has answered.
 */
export async function playSongRecord(record: MyProductionModel, songs: readonly MyProductionModel[], env: SongTileEnv): Promise<void> {
  const music = MyProductionModel.toMusicObj(record);
  env.openSong(music);
  try {
    const player = await env.player();
    await player.changeQueueType("personal", personalQueueOf(songs));
    await player.playOrPause(music);
  } catch (e) {
    log.warn("the song did not play", e);
  }
}

export interface MusicItemProps {
  readonly record: MyProductionModel;
  /** The records of the list, whose finished songs make the queue. */
  readonly songs: readonly MyProductionModel[];
  readonly onDelete: () => void;
  readonly env: RecordTileEnv;
}

/** The tile of a song record: a tap plays the song and opens its page; busy, with a spinner, until the player answered. */
export function MusicItem({ record, songs, onDelete, env }: MusicItemProps): ReactNode {
  const { editing, selected } = useTileSelection(env.edit, record.id);
  const state = tileStateOf(record.resultStatus);
  const ratio = tileRatio(record, env);
  const action = async () => {
    if (env.edit.editing) toggleSelection(env.edit, record);
    else if (record.resultStatus === 1) await playSongRecord(record, songs, env.songs);
  };
  return (
    <IndicatorTapBuilder
      onTap={action}
      builder={(busy, onTap) => (
        <RecordTileFrame
          record={record}
          state={state}
          ratio={ratio}
          editing={editing}
          selected={selected}
          names={env.names}
          busy={busy}
          radius={state === "finished" ? 11 : 16}
          onTap={() => void onTap?.()}
        >
          <RecordStateBody record={record} state={state} onDelete={onDelete} editing={editing} env={env}>
            <RecordPicture image={MyProductionModel.image(record) ?? ""} cache={env.imageCache} />
            {editing ? null : busy ? <span className="record-tile-spinner" data-testid="production-tile-busy" /> : <PlayIcon scale={0.6} />}
          </RecordStateBody>
        </RecordTileFrame>
      )}
    />
  );
}

/** The records list a song tile reads: it tells its readers whenever a record changes (a running song finishing among them). */
export interface SongRecordsList extends ChangeNotifier {
  readonly data: readonly MyProductionModel[] | null;
}

export interface ListedMusicItemProps extends Omit<MusicItemProps, "songs"> {
  readonly list: SongRecordsList;
}

/** A song tile of a records list: its queue follows the list, so a song that finished elsewhere in it is queued too. */
export function ListedMusicItem({ list, ...props }: ListedMusicItemProps): ReactNode {
  const records = useNotifierValue(list, (l) => l.data);
  return <MusicItem {...props} songs={finishedSongsOf(records ?? [])} />;
}

import type { MediaItem } from "../../audio/media_item";
import { HotExampleModel } from "./hot_example_model";
import { MusicObj, type MusicMediaObj as MusicMediaFields } from "./music_obj";

/** What the song player plays: a generated song or an example work. */
export type MusicMediaObj = MusicMediaFields;

export const MusicMediaObj = {
  /** The song a media item was made from, by the "instance" its extras name: a generated song, an example, or none. */
  fromMediaItem(item: MediaItem): MusicObj | HotExampleModel | undefined {
    const instance = item.extras?.["instance"];
    if (instance === "MusicObj") return MusicObj.fromMediaItem(item);
    if (instance === "HotExampleModel") return HotExampleModel.fromMediaItem(item);
    return undefined;
  },
};

import { MyProductionModel } from "../../services/api/model/my_production_model";
import { USER_SONGS_LIST } from "../../services/audio/audio_shell";
import { findInPages, type RecordLoad } from "../../services/standard/page_record";
import { productionApi, type ProductionApi } from "../../wings/production/production_api";
import { ProductionType } from "../../wings/production/production_type";
import { workLoad } from "../../wings/same_kind/work_lookup";
import type { DetailSong } from "./music_detail_model";

// A song page reopened from its address finds its song again in the list it
// was opened from: a user's song among their song records (by the song's
// own id, the records' "recordId"), an example in its gallery list.

const SONG_PAGE_SIZE = 10;
const SONG_MAX_PAGES = 50;

/** How the page loads its song by `recordId` from the list `from` names; undefined without either. */
export function songLoad(recordId: bigint | null | undefined, from: string | null | undefined, api: Pick<ProductionApi, "recordsPage"> = productionApi): RecordLoad<DetailSong> | undefined {
  if (recordId === null || recordId === undefined) return undefined;
  if (from !== USER_SONGS_LIST) return workLoad(recordId, from);
  return async (signal) => {
    const found = await findInPages(
      (pageIndex, s) => api.recordsPage(ProductionType.music.endpoint, pageIndex, SONG_PAGE_SIZE, s),
      (r) => r.recordId === recordId && r.resultStatus === 1,
      { pageSize: SONG_PAGE_SIZE, maxPages: SONG_MAX_PAGES },
      signal,
    );
    return found.ok ? { ok: true, data: found.data && MyProductionModel.toMusicObj(found.data) } : found;
  };
}

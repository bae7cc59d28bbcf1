/*
 * Checks how a user's song is found again by its recordId in the paged list of song records. A
 * fake recordsPage serves slices of a fixed list and logs each request, so the cases can assert
 * both the song found and how far the search had to read.
 */
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { minimalRecord } from "../../test_support/works_record_fixtures";
import { songLoad } from "./song_lookup";

/**
 * The record's id is set 1000 above its recordId, so a search on the wrong one of the two would
 * miss.
 */
const record = (recordId: number, resultStatus = 1) =>
  MyProductionModel.fromJson(minimalRecord("MyProductionModel", { id: 1000 + recordId, recordId, recordType: 1005, resultStatus, title: `歌${recordId}`, audioUrl: `https://a.example/${recordId}.mp3` }));
const signal = new AbortController().signal;

/** Twelve song records (ids 1…12) ten a page, the seventh still running. */
function records() {
  const asked: string[] = [];
  // Index 6 is recordId 7; its resultStatus of 0 fails the lookup's condition even though the id
  // matches.
  const all = Array.from({ length: 12 }, (_, i) => record(i + 1, i === 6 ? 0 : 1));
  const api = {
    recordsPage: (endpoint: string, pageIndex: number, pageSize: number): Promise<CallResult<readonly MyProductionModel[] | undefined>> => {
      asked.push(`${endpoint} ${pageIndex}`);
      // Pages count from 1: page 2 of ten slices from 10 to 20 and gives the two remaining
      // records.
      return Promise.resolve({ ok: true, data: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) });
    },
  };
  return { api, asked };
}

describe("a song page's song found again among the user's songs", () => {
  // The second page holds two records, fewer than the ten asked for, so a fruitless search ends
  // there without a third request.
  it.each<[string, bigint, string | undefined, string[]]>([
    ["on the first page, as the song it was opened with", 3n, "歌3", ["/userHistory/historySong 1"]],
    ["on the second page", 12n, "歌12", ["/userHistory/historySong 1", "/userHistory/historySong 2"]],
    ["a song still running is none to play", 7n, undefined, ["/userHistory/historySong 1", "/userHistory/historySong 2"]],
    ["a song the user does not have", 99n, undefined, ["/userHistory/historySong 1", "/userHistory/historySong 2"]],
  ])("%s", async (_name, id, title, asked) => {
    const r = records();
    const result = await songLoad(id, "works", r.api)!(signal);
    expect(result.ok && result.data ? [result.data.id, result.data.title] : undefined).toEqual(title === undefined ? undefined : [id, title]);
    expect(r.asked).toEqual(asked);
  });

  it("has no load without an id, nor from a list it does not know", () => {
    expect(songLoad(undefined, "works", records().api)).toBeUndefined();
    // An undefined list name differs from USER_SONGS_LIST, so this case is passed on to workLoad,
    // which has no load for it.
    expect(songLoad(3n, undefined, records().api)).toBeUndefined();
  });
});

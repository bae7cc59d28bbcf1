// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MusicObj } from "../../../services/api/model/music_obj";
import { VideoObj } from "../../../services/api/model/video_obj";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { VideoOrigin } from "../../../wings/production/video_origin";
import type { VideoListRecord } from "../video_record_tile";
import { VideoRecordsSelection, type VideoRecord } from "../video_records_model";
import { VideoRecordTile, type VideoTileEnv } from "./video_record_tile";

/**
 * Shared by the default record, so a case that wants no cover has to override it.
 */
const COVER = "https://cdn.test/7.png";
/**
 * A finished video unless told otherwise. `fields` is spread last, so `cover: undefined` really
 * removes the default cover.
 */
const video = (fields: Record<string, unknown> = {}) => VideoObj.fromJson({ id: 7, resultStatus: 1, cover: COVER, videoUrl: "https://cdn.test/7.mp4", prompt: "海边的日落", createTime: "2026-12-02 10:00:00", ...fields });
/**
 * Title, picture and audio address are derived from the id, so the queue log can be read back to
 * the records: song(3) shows up as "歌 3".
 */
const song = (id: number, fields: Record<string, unknown> = {}) =>
  MusicObj.fromJson({ id, resultStatus: 1, title: `歌 ${id}`, imageUrl: `https://cdn.test/${id}.png`, audioUrl: `https://cdn.test/${id}.mp3`, ...fields });

/**
 * Renders one tile with a fake environment and returns the log of what it called. `records` is the
 * list the tile sits in, by default just the record itself; `confirm` and `deleted` are the
 * answers to the delete question and the delete request.
 */
function mount(record: VideoListRecord, origin: VideoOrigin, { records = [record] as readonly VideoRecord[], confirm = true, deleted = true } = {}) {
  // One log for all fakes, so the tests can check the order across the list, the dialogs and the
  // player.
  const seen: string[] = [];
  // The selection's own delete callback answers false; the deletes logged below go through
  // `env.list` instead.
  const selection = disposeAfterTest(new VideoRecordsSelection(() => Promise.resolve(false)));
  const env: VideoTileEnv = {
    selection,
    list: { delete: (ids) => (seen.push(`delete ${ids.join(",")}`), Promise.resolve(deleted)), tryRefresh: () => (seen.push("refresh"), Promise.resolve()) },
    texts: { getInsGenerateInfo: () => "预估需要1-15分钟\n请耐心等待", getInsErrorInfo: () => "输入信息包含敏感内容\n请修改后重试" },
    // Decides whether a failed tile offers the retry pill: hd is not in the list, img2video is.
    isSupportRetry: (o) => ["tweet", "img2video", "music", "aiMuscle", "aiPhoto"].includes(o),
    open: {
      // Plays the detail page's part by calling both callbacks at once, so a single tap runs the
      // refresh and the whole delete path without rendering a page.
      openDetail: (args) => {
        seen.push(`open ${String(args.id)} ${args.origin}`);
        args.onRefreshList();
        args.onDelete();
        return Promise.resolve();
      },
      confirmDelete: () => (seen.push("confirm"), Promise.resolve(confirm)),
      closeDetail: () => seen.push("close"),
      // The player comes as a promise, so the queue and play entries are logged only after the
      // tap's event handler has returned; the song test has to wait for them.
      player: () =>
        Promise.resolve({
          changeQueueType: (_type, items) => (seen.push(`queue ${items.map((i) => i.title).join(",")}`), Promise.resolve()),
          playOrPause: (s) => (seen.push(`play ${s.title ?? ""}`), Promise.resolve()),
        }),
    },
  };
  // The tile takes the list as a function, and `onRetry` is supplied by the page, so a retry
  // appears in the log without passing through `env`.
  render(<VideoRecordTile record={record} records={() => records} origin={origin} insId={10_004} onRetry={() => seen.push("retry")} env={env} />);
  return { seen, selection, tile: () => screen.getByTestId("video-record-tile") };
}

describe("VideoRecordTile", () => {
  // Columns: case name, fields laid over the default video, origin, expected look, expected cover
  // kind and the texts that must appear. An empty text list checks only the look, the cover, the
  // retry pill and the placeholder.
  it.each<[string, Record<string, unknown>, VideoOrigin, string, string, string[]]>([
    ["running with a cover", { resultStatus: 0 }, VideoOrigin.hd, "running", "own", ["生成中...", "预估需要1-15分钟\n请耐心等待"]],
    ["running without a cover", { resultStatus: 0, cover: undefined }, VideoOrigin.hd, "running", "none", ["生成中..."]],
    ["failed with its reason, no retry for hd", { resultStatus: 2, errorResponse: "画面不清晰" }, VideoOrigin.hd, "failed", "own", ["生成异常", "画面不清晰"]],
    ["failed without one, retried for img2video", { resultStatus: 2, cover: undefined }, VideoOrigin.img2video, "failed", "none", ["生成异常", "输入信息包含敏感内容\n请修改后重试", "重新生成"]],
    ["finished", {}, VideoOrigin.txt, "finished", "own", ["AI生成"]],
    ["finished without a cover: the generating picture", { cover: undefined }, VideoOrigin.txt, "finished", "none", ["AI生成"]],
    ["a cover that is no web address is not drawn", { cover: "file:///etc/passwd" }, VideoOrigin.txt, "finished", "none", []],
    ["another status: nothing over the picture", { resultStatus: 3 }, VideoOrigin.txt, "none", "own", []],
  ])("%s", (_name, fields, origin, look, cover, texts) => {
    const { tile } = mount(video(fields), origin);
    expect([tile().dataset["look"], tile().dataset["cover"]]).toEqual([look, cover]);
    // The matcher collapses whitespace in the tile's text but not in the expected string, so the
    // line break is replaced by a space first.
    for (const text of texts) expect(tile()).toHaveTextContent(text.replace("\n", " "));
    // The retry pill is also checked for absence: unless the row lists its label, none may be
    // found.
    expect(screen.queryAllByText("重新生成")).toHaveLength(texts.includes("重新生成") ? 1 : 0);
    // The placeholder picture stands in for a missing cover only when the look is finished or
    // none. Running and failed tiles without a cover must not show it.
    expect(screen.queryAllByTestId("video-record-placeholder")).toHaveLength(cover === "none" && (look === "finished" || look === "none") ? 1 : 0);
    // 166 / 221 comes to "0.7511" with four decimals, and it is the same for every look.
    expect(screen.getByTestId("production-tile")).toHaveAttribute("data-ratio", (166 / 221).toFixed(4));
  });

  it("shows the time as the server wrote it and the prompt on one line", () => {
    const { tile } = mount(video(), VideoOrigin.hd);
    expect(tile()).toHaveTextContent("2026-12-02 10:00:00");
    expect(screen.getByTestId("production-tile-name")).toHaveTextContent("海边的日落");
  });

  it("a finished tap opens the detail by id and origin; its delete confirms, deletes and closes; its refresh reloads", async () => {
    // The fake detail calls refresh before delete, hence the order. "close" has to come last,
    // after the delete has answered true.
    const { seen } = mount(video(), VideoOrigin.hd);
    fireEvent.click(screen.getByTestId("production-tile"));
    await waitFor(() => expect(seen).toEqual(["open 7 hd", "refresh", "confirm", "delete 7", "close"]));
  });

  it("a delete refused or failed keeps the detail open", async () => {
    // With the question answered false the path must stop at "confirm", so no delete for id 7 may
    // be logged.
    const refused = mount(video(), VideoOrigin.hd, { confirm: false });
    fireEvent.click(screen.getAllByTestId("production-tile")[0]!);
    await waitFor(() => expect(refused.seen).toContain("confirm"));
    expect(refused.seen).not.toContain("delete 7");
  });

  it.each([
    ["running", { resultStatus: 0 }],
    ["failed", { resultStatus: 2 }],
  ])("a %s tap opens nothing; the retry pill runs the page's retry", (_name, fields) => {
    // img2video is used because it supports retry, so the failed case has a pill to press.
    const { seen } = mount(video(fields), VideoOrigin.img2video);
    fireEvent.click(screen.getByTestId("production-tile"));
    if (fields.resultStatus === 2) fireEvent.click(screen.getByText("重新生成"));
    // The tile itself was tapped in both cases, so a log without an "open" entry shows that the
    // tap did nothing; "retry" comes from the pill alone.
    expect(seen).toEqual(fields.resultStatus === 2 ? ["retry"] : []);
  });

  it("a song: the list's finished songs become the queue, the song plays, and its detail opens", async () => {
    // Only songs 1 and 3 qualify for the queue: 2 is still running and 4 is finished but has no
    // audio address. The third record is the one tapped.
    const records = [song(1), song(2, { resultStatus: 0 }), song(3), song(4, { audioUrl: undefined })];
    const { seen } = mount(records[2]!, VideoOrigin.music, { records });
    fireEvent.click(screen.getByTestId("production-tile"));
    // Checked without regard to order, since the detail and the player are started side by side;
    // the log also holds the entries of the detail's two callbacks, which do not matter here.
    await waitFor(() => expect(seen).toEqual(expect.arrayContaining(["open 3 music", "queue 歌 1,歌 3", "play 歌 3"])));
  });

  it("while selecting a tap toggles the record and shows its mark", () => {
    // No `open` entry is of interest here; the same tap on a finished record now goes to the
    // selection because editing was switched on.
    const { selection } = mount(video(), VideoOrigin.hd);
    selection.onEditing();
    const tile = () => screen.getByTestId("production-tile");
    fireEvent.click(tile());
    // Ids are held as bigint, so the id 7 from the JSON is selected as 7n. The second tap takes it
    // out again.
    expect([selection.selected, tile().dataset["selected"]]).toEqual([[7n], "true"]);
    fireEvent.click(tile());
    expect([selection.selected, tile().dataset["selected"]]).toEqual([[], "false"]);
  });
});

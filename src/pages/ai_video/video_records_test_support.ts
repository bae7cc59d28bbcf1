import type { CallResult } from "../../services/api/call_result";
import { MusicObj } from "../../services/api/model/music_obj";
import { VideoObj } from "../../services/api/model/video_obj";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { VideoOrigin } from "../../wings/production/video_origin";
import type { AiVideoApi, PageQueries, VideoListPaths } from "./ai_video_api";
import { fromOrigin, type AnyVideoRecords } from "./video_records_lists";

// A fake server of the video records' lists for the models' tests: pages of
// records by path, each record's status answers in order (the last repeats),
// every request written down with the fake clock's time.

export interface Sent {
  readonly call: string;
  readonly path: string;
  readonly args: unknown;
  readonly at: number;
}

export type Row = { readonly id: number; readonly resultStatus: number; readonly cover?: string };

const recordOf = (path: string, row: Row) => (path.startsWith("/txt2song") ? MusicObj.fromJson({ ...row, title: `歌 ${row.id}` }) : VideoObj.fromJson({ videoUrl: "", ...row }));

export class FakeVideoServer {
  readonly sent: Sent[] = [];
  /** Pages by list path, from page 1; a page missing answers null. */
  readonly pages = new Map<string, (readonly Row[] | "fail")[]>();
  /** Status answers by id, in order; the last repeats; absent: still running. */
  readonly answers = new Map<number, (Row | "fail")[]>();
  /** The delete replies in order (code 0 once they run out). */
  readonly deletes: CallResult<unknown>[] = [];
  private readonly start = Date.now();

  private note(call: string, path: string, args: unknown) {
    this.sent.push({ call, path, args, at: Date.now() - this.start });
  }

  private page(path: string, queries: PageQueries): CallResult<readonly (VideoObj | MusicObj)[] | null> {
    this.note("page", path, queries);
    const page = this.pages.get(path)?.[(queries["pageIndex"] ?? 1) - 1];
    if (page === "fail") return resultOf({ code: 5000, msg: "服务器错误" });
    return { ok: true, data: page === undefined ? null : page.map((r) => recordOf(path, r)) };
  }

  private status(path: string, id: bigint): CallResult<VideoObj | MusicObj | undefined> {
    this.note("status", path, id);
    const queue = this.answers.get(Number(id)) ?? [{ id: Number(id), resultStatus: 0 }];
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    return next === "fail" ? resultOf({ code: 5000 }) : { ok: true, data: recordOf(path, next) };
  }

  private removed(path: string, form: string, ids: unknown): CallResult<unknown> {
    this.note(form, path, ids);
    return this.deletes.shift() ?? { ok: true, data: undefined };
  }

  /** The requests of one kind, in order. */
  of(call: string): Sent[] {
    return this.sent.filter((s) => s.call === call);
  }

  readonly api: AiVideoApi = {
    videoPage: async (paths: VideoListPaths, queries) => this.page(paths.list, queries) as CallResult<readonly VideoObj[] | null>,
    songPage: async (queries) => this.page("/txt2song/history", queries) as CallResult<readonly MusicObj[] | null>,
    videoStatus: async (paths, id) => this.status(paths.status, id) as CallResult<VideoObj | undefined>,
    songStatus: async (id) => this.status("/txt2song/getSongStatus", id) as CallResult<MusicObj | undefined>,
    deleteIdList: async (paths, ids) => this.removed(paths.delete, "idList", [...ids]),
    deleteId: async (paths, id) => this.removed(paths.delete, "id", id),
    videoEnhance: async () => ({ ok: true, data: undefined }),
    faceQuality: async () => ({ ok: true, data: undefined }),
    tweetRetryEdit: () => Promise.reject(new Error("not here")),
    mixerRetryEdit: () => Promise.reject(new Error("not here")),
    aiVideoRetry: () => Promise.reject(new Error("not here")),
    protocol: () => Promise.reject(new Error("not here")),
    handleGlobalException: () => Promise.resolve(true),
  };
}

/** A list of `origin` over the fake server, with its toasts and overlay written down; `user` ends the user's life. */
export function recordsOf(origin: VideoOrigin, server: FakeVideoServer, inspirationId: number | undefined = 7) {
  const seen: string[] = [];
  const user = new AbortController();
  const model = disposeAfterTest(
    fromOrigin(origin, inspirationId, server.api, {
      loading: { show: () => seen.push("loading"), dismiss: () => seen.push("dismiss") },
      toast: { show: (text) => seen.push(`toast ${text}`), showError: () => seen.push("error") },
      clock: systemClock,
      random: { next: () => 0.5 },
      userSignal: user.signal,
    }),
  );
  return { model, seen, user };
}

/** The first load, past the list's shortest loading time on the fake timers. */
export async function loaded(model: AnyVideoRecords, advance: (ms: number) => Promise<unknown>): Promise<void> {
  const load = model.tryInit();
  await advance(300);
  await load;
}

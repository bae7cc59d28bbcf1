import { badInput, notFound, ok } from "../envelope";
import { defineRoutes } from "../api";
import { JobStatus } from "../jobs";
import { gradientPng, type MediaFile, proportionSize, seedColours } from "../media";
import type { OwnedRecord } from "../store";

/** One drawing of the chat-like picture page, kept per user. */
export interface DrawingRecord extends OwnedRecord {
  requestId: string;
  words: string;
  styleId: number | null;
  proportion: string;
  createTime: number;
  outputImg: string | null;
  resultStatus: number;
}

export const DRAWINGS = "drawings";
const DEFAULT_PROPORTION = "1:1";

export const drawRoutes = defineRoutes((api, { store, jobs, media }) => {
  const drawings = store.table<DrawingRecord>(DRAWINGS);

  // The app posts these as a form; a JSON body is read the same way.
  api.post("/art/draw/txt/img", (ctx) => {
    const words = ctx.body.text("words");
    const styleId = ctx.body.optInt("styleId") ?? null;
    const proportion = ctx.body.optText("proportion") ?? DEFAULT_PROPORTION;
    const size = proportionSize(proportion);
    if (!size) throw badInput("参数格式错误：proportion");
    const ownerId = ctx.userId;
    const job = jobs.submit({
      ownerId,
      kind: "draw",
      prompt: words,
      produce: (j) => {
        const [from, to] = seedColours(j.id);
        return media.put("png", gradientPng(size.width, size.height, from, to), j.ownerId);
      },
    });
    drawings.insert(ownerId, {
      requestId: job.id,
      words,
      styleId,
      proportion,
      createTime: ctx.deps.clock.now(),
      outputImg: null,
      resultStatus: JobStatus.running,
    });
    return ok(job.id);
  });

  api.get("/art/draw/getAll/job", (ctx) => {
    const requestId = ctx.query.text("requestId");
    const ownerId = ctx.userId;
    const job = jobs.poll<MediaFile>(ownerId, requestId);
    const drawing = drawings.find(ownerId, (d) => d.requestId === requestId);
    if (!job || !drawing) throw notFound();
    if (job.status !== drawing.resultStatus) {
      drawings.patch(ownerId, drawing.id, { resultStatus: job.status, outputImg: job.result ? ctx.mediaUrl(job.result) : null });
    }
    return ok({
      outputImg: drawing.outputImg,
      resultStatus: drawing.resultStatus,
      wordsRaw: drawing.words,
      id: drawing.id,
      styleId: drawing.styleId,
      ...(job.status === JobStatus.failed ? { errorResponse: job.message } : {}),
    });
  });
});

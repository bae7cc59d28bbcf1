import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { sineWav } from "../media";
import type { RecordTable } from "../store";
import { spokenMs } from "./ai_story_edit";
import { seedVideoProjects, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";

// A tweet scene's whole text spoken anew for the caption edit sheet: a WAV of
// this server's and the text's caption lines, each with its timings within
// the narration. The project is the caller's tweet project; nothing is
// stored (the client saves the scene with the project). Refusals and broken
// replies are scripted through "/__control/replies".

/** The longest scene text spoken; a story's text is at most 2000 characters. */
export const SCENE_TEXT_MAX_LENGTH = 2000;

/** The text cut into caption lines after each sentence or clause mark, marks kept. */
export function captionLinesOf(text: string): string[] {
  return (text.match(/[^，。！？；,.!?;\n]+[，。！？；,.!?;]*/gu) ?? []).map((line) => line.trim()).filter((line) => line !== "");
}

/** Each line's place in the narration: as long as it is spoken, one after another. */
export function timedLines(text: string): { text: string; startTime: number; endTime: number }[] {
  let start = 0;
  return captionLinesOf(text).map((line) => {
    const end = start + spokenMs(line);
    const timed = { text: line, startTime: start, endTime: end };
    start = end;
    return timed;
  });
}

export const aiTweetVoiceRoutes = defineRoutes((api, deps) => {
  const projects: RecordTable<ProjectRow> = deps.store.table<ProjectRow>(VIDEO_PROJECTS);

  const tweetOf = (ctx: ApiContext, id: number): ProjectRow => {
    seedVideoProjects(projects, ctx.userId);
    const row = projects.get(ctx.userId, id);
    if (!row || row.kind !== "tweet") throw notFound();
    return row;
  };

  // {"id", "originalText"}
  api.post("/tuiWenV2/generateVoiceV2", (ctx) => {
    const b = ctx.body;
    tweetOf(ctx, b.int("id"));
    const text = b.text("originalText");
    if (Array.from(text).length > SCENE_TEXT_MAX_LENGTH) throw badInput("参数格式错误：originalText");
    const subtitles = timedLines(text);
    const ms = subtitles.at(-1)?.endTime ?? spokenMs(text);
    const audioUrl = ctx.mediaUrl(ctx.deps.media.put("wav", sineWav(ms, 294), ctx.userId));
    return ok({ audioStatus: 1, audioUrl, audioDuration: ms / 1000, audioErrorResponse: null, subtitles });
  });
});

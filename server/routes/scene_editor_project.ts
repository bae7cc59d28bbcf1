import type { ApiContext } from "../api";
import { gradientPng, seedColours } from "../media";
import type { OwnedRecord } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";

// The tweet project every user can open in the scene editor: one scene of
// each kind the editor plays (a picture, a clip made from a picture and
// switched on, one being made, a refused picture, a narration that could not
// be made) over music with a waveform. Its media are this server's own.

/** The id of the user's scene editor project. */
export function seededEditorProjectId(userId: number): number {
  return userId * 10 + 4;
}

/** The editor project's music: the first track of "/video/bgmList", whose waveform is a list of numbers. */
export const EDITOR_PROJECT_BGM_ID = 1;
/** The editor project's feature and mode. */
export const EDITOR_PROJECT_INS_ID = 301;
export const EDITOR_PROJECT_MODEL_ID = 2;
/** What a finished conversion plays. */
export const CONVERTED_CLIP = "portrait_4s.webm";

interface ProjectTable {
  get(ownerId: number, id: number): OwnedRecord | undefined;
  insertWithId(ownerId: number, id: number, fields: Record<string, unknown>): OwnedRecord;
}

export const fixtureUrl = (ctx: ApiContext, name: string) => `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}${MEDIA_FIXTURES_PREFIX}${name}`;

function picture(ctx: ApiContext, seed: string): string {
  const [from, to] = seedColours(seed);
  return ctx.mediaUrl(ctx.deps.media.put("png", gradientPng(90, 120, from, to), ctx.userId));
}

/** Gives the caller the editor project unless they have it. */
export function seedSceneEditorProject(ctx: ApiContext, projects: ProjectTable): void {
  const id = seededEditorProjectId(ctx.userId);
  if (projects.get(ctx.userId, id)) return;
  const sceneId = (n: number) => id * 100 + n;
  const narration = (name: string) => fixtureUrl(ctx, name);
  const line = (text: string, startTime: number, endTime: number) => ({ text, startTime, endTime });
  const scene = (n: number, text: string, fields: Record<string, unknown>) => ({
    id: sceneId(n),
    type: 1,
    status: 1,
    originalText: text,
    pictureDescription: text,
    paintingPrompt: text,
    imageUrl: picture(ctx, `editor-${ctx.userId}-${n}`),
    audioUrl: narration("narration_3000ms.wav"),
    audioDuration: 3,
    audioStatus: 1,
    subtitles: [line(text.slice(0, 4), 0, 1400), line(text.slice(4), 1600, 3000)],
    scene2videoStatus: -1,
    scene2videoSwitch: 0,
    ...fields,
  });
  const sceneList = [
    scene(1, "清晨的小镇醒来了。", {}),
    scene(2, "风吹过开满花的山坡。", { scene2videoStatus: 1, scene2videoSwitch: 1, scene2videoUrl: fixtureUrl(ctx, CONVERTED_CLIP), scene2videoPrompt: "花枝摇动" }),
    scene(3, "她推开了那扇木门。", { scene2videoStatus: 0, scene2videoPrompt: "门慢慢打开", audioUrl: narration("narration_1500ms.wav"), audioDuration: 1.5, subtitles: [line("她推开了那扇木门。", 0, 1500)] }),
    scene(4, "门后是一片光。", { status: 2 }),
    scene(5, "故事就这样开始了。", { audioStatus: 2, audioErrorResponse: "配音失败", audioUrl: null, audioDuration: 0, subtitles: [] }),
  ];
  projects.insertWithId(ctx.userId, id, {
    kind: "tweet",
    characterList: [],
    sceneList,
    bgmId: EDITOR_PROJECT_BGM_ID,
    bgmVolume: 60,
    subtitleId: 5,
    subtitlePosition: 3,
    fontSize: 16,
    step: 2,
    resultStatus: 1,
    createTime: new Date(ctx.deps.clock.now()).toISOString().slice(0, 19),
    styleId: 3,
    txt: sceneList.map((s) => s.originalText).join(""),
    proportion: 4,
    videoUrl: null,
    title: "小镇的清晨",
    imageUrl: null,
    pitchRate: 0,
    speechRate: 1,
    ratio: 0.75,
    speakerId: 12,
    insId: EDITOR_PROJECT_INS_ID,
    modelId: EDITOR_PROJECT_MODEL_ID,
    styleCover: null,
    audioUrl: null,
  });
}

/*
 * Draws a whole story through the story API, then hands it to the edit page and the caption sheet
 * and prints what they give back. The drawing starts in the useStartedSession callback, after a
 * new user has signed in, and its result is kept in state beside the last saved story and caption
 * text. Both buttons read that state, so they do nothing until the drawing is done. A saved story
 * replaces the drawn one the next time the edit page opens, while the caption sheet keeps reading
 * the drawn one.
 */
import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { AiStoryboard, type AiStory } from "../services/api/model/ai_story";
import type { CaptionStyleObj } from "../services/api/model/video_style_config";
import { aiStoryApi, type AiStoryApi } from "../wings/story_flow/story_flow_api";
import { CaptionEditPopup } from "../pages/ai_story/caption_edit_popup";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The storyboard edit page and the caption edit sheet until the storyboard
// step opens them: a signed-in newcomer's story is drawn on the stand-in
// (characters, then storyboards: pictures, a clip second, a refused fourth),
// then "open-edit" opens the page as the step's "画面替换" does
// ("?select=N" on the storyboard N, from 0) and "open-caption" the caption
// sheet for the first line. What comes back is shown.

const STORY = "从前有位木匠住在山脚下。他每天去森林里找木材。有一天他遇见了一位仙人。仙人教给他神奇的手艺。";

/** Polls a job of the story until its step has ended (the stand-in's end after two running answers). */
async function jobEnded(api: AiStoryApi, id: bigint, step: number, signal: AbortSignal): Promise<void> {
  // The loop adds no delay of its own, and a failed call only uses up one of the 20 rounds. The
  // step is compared as well as the status because one story id goes through both steps: while
  // step 2 is awaited, an answer that step 1 has ended must not count.
  for (let i = 0; i < 20; i++) {
    const r = await api.status(id, { signal, silent: true });
    if (r.ok && r.data.step === step && r.data.resultStatus === 1) return;
  }
  throw new Error(`the story's step ${step} did not end`);
}

/**
 * Each job is awaited before the next call builds on it: characters (step 1), then storyboards
 * (step 2), then the detail that holds them. A refused call throws, so `drawn` stays unset and the
 * page's data-ready stays "false".
 */
async function drawnStory(signal: AbortSignal): Promise<{ story: AiStory; captionStyle: CaptionStyleObj | undefined; styles: readonly CaptionStyleObj[] }> {
  const made = await aiStoryApi.generateCharacter(
    { txt: STORY, styleId: 3, speakerId: null, pitchRate: 0, speechRate: 1, bgmId: null, subtitleId: 2, proportion: 3, subtitlePosition: 3, fontSize: 15, insId: 269, title: "木匠" },
    signal,
  );
  if (!made.ok) throw new Error("no story");
  await jobEnded(aiStoryApi, made.data, 1, signal);
  const scenes = await aiStoryApi.generateScene(made.data, signal);
  if (!scenes.ok) throw new Error("no storyboards");
  await jobEnded(aiStoryApi, made.data, 2, signal);
  const detail = await aiStoryApi.detail(made.data, signal);
  const config = await aiStoryApi.styleConfig(signal);
  if (!detail.ok || !config.ok) throw new Error("no story");
  const styles = config.data.subTitleList;
  // Where each storyboard starts, as the storyboard step's player has placed them.
  let start = 0;
  // `start` grows only after the copy is made, so a board's offset is the sum of the durations
  // before it. Durations of 3, 4 and 2 give offsets 0, 3 and 7. This relies on map visiting the
  // boards in order.
  const storyboards = (detail.data.storyboards ?? []).map((b) => {
    const placed = { ...b, startOffset: start };
    start += AiStoryboard.duration(b);
    return placed;
  });
  // The caption style is undefined when no listed style has the story's subtitleId; the edit page
  // is then given null.
  return { story: { ...detail.data, storyboards }, captionStyle: styles.find((s) => s.id === detail.data.subtitleId), styles };
}

function StoryEditFixture(): ReactNode {
  const app = useApp();
  const [drawn, setDrawn] = useState<Awaited<ReturnType<typeof drawnStory>>>();
  // The count is kept apart from the story because onSave may hand back undefined: the count still
  // rises, and the next opening falls back to the drawn story.
  const [saved, setSaved] = useState<{ count: number; story: AiStory | undefined }>({ count: 0, story: undefined });
  const [caption, setCaption] = useState("—");
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    void newTestUser({ nickname: "story-edit" })
      .then((user) => signInWithToken(session, user.token))
      .then(() => drawnStory(abort.signal))
      .then(setDrawn);
    // The abort reaches the calls made in drawnStory; making the user and signing in are given no
    // signal.
    return () => abort.abort();
  });
  // Without "select" this is NaN, and boards[NaN] is undefined, so the page gets null, as it does
  // for an index past the end.
  const select = Number(new URLSearchParams(window.location.search).get("select") ?? "NaN");
  const open = () => {
    if (!drawn) return;
    // After a save the index counts in the saved story's boards, not in the drawn ones.
    const boards = saved.story?.storyboards ?? drawn.story.storyboards ?? [];
    void Providers.AiStoryBoardEditPageProvider.pushByNamed(app.navigator, {
      aiStory: saved.story ?? drawn.story,
      onSave: (story: AiStory | undefined) => setSaved((s) => ({ count: s.count + 1, story })),
      insId: 269,
      bgm: null,
      select: boards[select] ?? null,
      captionStyle: drawn.captionStyle ?? null,
    });
  };
  const openCaption = () => {
    const story = drawn?.story;
    const line = story?.storyboards?.[0]?.subtitleList[0];
    if (!story || !line) return;
    CaptionEditPopup.show({
      captionText: line.caption,
      subtitleId: story.subtitleId,
      subTitleList: drawn.styles,
      fontSize: story.fontSize ?? 16,
      id: story.id,
      captionStatus: line.status,
      // Absent values become fixed words so that the line always has five parts: size 18 with no
      // style, voice or duration reads "18 | none | text | no voice | -".
      onSaved: (fontSize, subtitleId, text, voiceUrl, duration) => setCaption([fontSize, subtitleId ?? "none", text, voiceUrl ? "voice" : "no voice", duration ?? "-"].join(" | ")),
    });
  };
  const boards = saved.story?.storyboards ?? [];
  return (
    <main data-testid="fixture-ai-story-edit" data-ready={String(ready && drawn !== undefined)} data-boards={drawn?.story.storyboards?.length ?? 0} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      <button data-testid="open-edit" onClick={open}>
        画面替换
      </button>
      <button data-testid="open-caption" onClick={openCaption}>
        编辑字幕
      </button>
      <p>
        saved: <span data-testid="edit-saved">{saved.count}</span>
      </p>
      <p data-testid="edit-saved-boards">{boards.map((b) => `${b.type}:${b.pickedFile ? "file" : (b.imageUrl ?? "")}`).join(" ")}</p>
      <p data-testid="caption-saved">{caption}</p>
    </main>
  );
}

export const aiStoryEditFixtures: Record<string, () => ReactNode> = {
  ai_story_edit: () => <StoryEditFixture />,
};

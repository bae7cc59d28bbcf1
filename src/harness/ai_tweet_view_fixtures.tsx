/*
 * Maps a fixture name to a test page that is driven by button clicks and read back through
 * elements with a data-testid. Once the session has started, one chain creates a user, signs them
 * in and loads their project and the subtitle styles; until it succeeds, `data-ready` stays
 * "false" and the caption button does nothing. The loading overlay needs none of that: the button
 * that opens it and the button that reports the player ready share one deferred held in state.
 */
import { useState, type ReactNode } from "react";
import { useApp } from "../app/shell/contexts";
import type { TweetVideoEditModel } from "../services/api/model/tweet_video_edit_model";
import { CaptionStyleObj } from "../services/api/model/video_style_config";
import { deferred, type Deferred } from "../utils/deferred";
import { aiStoryApi } from "../wings/story_flow/story_flow_api";
import { CaptionEditSheet, StoryLoading } from "../pages/ai_tweet/sheets";
import { Caption } from "../wings/story_flow/widgets/caption";
import { SceneError } from "../wings/story_flow/widgets/scene_error";
import { productionApi } from "../wings/production/production_api";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The tweet flow's small views until its storyboard step opens them:
// "?fixture=ai_tweet_views" opens the loading overlay ("open-loading", with
// "loading-ready" to say the player is ready), shows the refused-scene
// placeholder and the caption overlay ("?caption=N" its position), and, for
// a signed-in newcomer, opens the caption edit sheet on the first scene of
// their tweet project ("open-caption-edit"). What comes back is shown.

const OUTLINED = CaptionStyleObj.fromJson({ id: 9, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080", shadowColor: "2147483648" });

interface Newcomer {
  readonly project: TweetVideoEditModel;
  readonly styles: readonly CaptionStyleObj[];
}

/**
 * The order is fixed by the data: signing in needs the new user's token, and the project id is
 * worked out from the user id, so user 7 gets project 71. Both later requests wait until the
 * sign-in has finished.
 */
async function newcomer(signal: AbortSignal, signIn: (token: string) => Promise<void>): Promise<Newcomer> {
  const data = await newTestUser({ nickname: "tweet-views", signal });
  await signIn(data.token);
  // Every user starts with a tweet project of this id on the stand-in.
  const detail = await productionApi.tweetDetail(BigInt(data.userId * 10 + 1));
  const config = await aiStoryApi.styleConfig(signal);
  // A refused reply and a reply without data end in the same error, so the returned project is
  // known to be present.
  if (!detail.ok || !detail.data || !config.ok) throw new Error("no tweet project");
  return { project: detail.data, styles: config.data.subTitleList };
}

function TweetViewsFixture(): ReactNode {
  const app = useApp();
  // `ready` is undefined while no overlay waits, which turns a click on "loading-ready" into a
  // no-op; `closed` counts the overlays that have gone away.
  const [loading, setLoading] = useState<{ ready: Deferred<void> | undefined; closed: number }>({ ready: undefined, closed: 0 });
  const [user, setUser] = useState<Newcomer>();
  const [saved, setSaved] = useState("—");
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    // A failure, including one caused by the abort in the cleanup, is dropped here. The user then
    // stays undefined and a test sees it only as `data-ready` remaining "false".
    void newcomer(abort.signal, (token) => signInWithToken(session, token)).then(setUser, () => {});
    return () => abort.abort();
  });
  // Without the parameter the position is 3. An empty "?caption=" gives 0, since `??` replaces
  // null only, and text that is no number gives NaN.
  const position = Number(new URLSearchParams(window.location.search).get("caption") ?? "3");

  const openLoading = () => {
    const next = deferred<void>();
    // The deferred goes into state so that the other button can resolve the same promise the
    // overlay is waiting on.
    setLoading((s) => ({ ...s, ready: next }));
    // Runs after the overlay's own promise is fulfilled, not at the click on "loading-ready". The
    // updater form adds to the latest count rather than to the one seen when the overlay was
    // opened.
    void StoryLoading.show(next.promise, app.navigator).then(() => setLoading((s) => ({ ready: undefined, closed: s.closed + 1 })));
  };
  const openCaptionEdit = () => {
    if (!user) return;
    const { project, styles } = user;
    // A project without storyboards still opens the sheet, with an empty text and caption status
    // 2; a scene without captions gets the same status.
    const scene = project.storyboards?.[0];
    CaptionEditSheet.open(
      {
        fontSize: project.fontSize ?? 16,
        captionText: scene?.originalText ?? "",
        captionStatus: scene?.captions[0]?.audioStatus ?? 2,
        id: project.id,
        subtitleId: project.subtitleId,
        subTitleList: styles,
        // Font size 16, no subtitle id, one caption "Hi" from 0 to 2, an http address, duration 2
        // and text "Hi" give "voiced | 16 | none | Hi@0-2 | audio | 2 | Hi". The address is
        // reduced to whether it starts with "http", so the text does not change with the file's
        // name.
        onSaved: (fontSize, subtitleId, captions, audioUrl, audioDuration, text) =>
          setSaved(["voiced", fontSize, subtitleId ?? "none", captions.map((c) => `${c.text}@${c.startTime}-${c.endTime}`).join(" "), audioUrl.startsWith("http") ? "audio" : "no audio", audioDuration, text].join(" | ")),
        // Writes to the same text as `onSaved`, so the first word tells which callback came last.
        onStyleSaved: (fontSize, subtitleId) => setSaved(["style", fontSize, subtitleId ?? "none"].join(" | ")),
      },
      app.navigator,
    );
  };

  return (
    <main data-testid="fixture-ai-tweet-views" data-ready={String(ready && user !== undefined)} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      <button data-testid="open-loading" onClick={openLoading}>
        加载
      </button>
      <button data-testid="loading-ready" onClick={() => loading.ready?.resolve()}>
        播放器就绪
      </button>
      <p>
        closed: <span data-testid="loading-closed">{loading.closed}</span>
      </p>
      <button data-testid="open-caption-edit" onClick={openCaptionEdit}>
        编辑字幕
      </button>
      <p data-testid="caption-edit-saved">{saved}</p>
      <div data-testid="caption-frame" style={{ position: "relative", width: 320, height: 180, background: "#a8bccc" }}>
        <Caption text="Rain fell all night 2024" style={OUTLINED} location={position} fontSize={26} />
      </div>
      <div style={{ width: 320, height: 180, background: "#000" }}>
        <SceneError />
      </div>
    </main>
  );
}

export const aiTweetViewFixtures: Record<string, () => ReactNode> = {
  ai_tweet_views: () => <TweetViewsFixture />,
};

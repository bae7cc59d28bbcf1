/*
 * Reopens a project at the storyboard step and hosts the step's widget on the real flow provider.
 * `open` signs in and loads the record, its result or error text goes into one state slot, and
 * `StepHost` mounts once that slot holds arguments. The host then starts the provider after layout
 * and mirrors its state, and that of the nested storyboard editor, into data attributes. The
 * widget itself appears only when loading has ended without an error.
 */
import { useState, type ReactNode } from "react";
import type { Session } from "../app/session/session";
import { useRestartScope } from "../app/shell/contexts";
import { useAfterLayout } from "../component/after_layout";
import { optsProvider } from "../providers/opts_provider";
import { Inspiration } from "../services/api/model/inspiration";
import { describeError } from "../utils/log";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { useProvider } from "../widgets/use_provider";
import { aiTweetApi } from "../pages/ai_tweet/ai_tweet_api";
import { createAiTweetProvider } from "../pages/ai_tweet/providers/ai_tweet_app";
import type { AiTweetArgs } from "../pages/ai_tweet/providers/tweet_base_provider";
import { videoEditStateText } from "../pages/ai_tweet/providers/video_scene_edit_provider";
import { DrawStoryboard } from "../pages/ai_tweet/widgets/draw_storyboard";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The tweet storyboard step until the tweet page hosts it:
// "?fixture=ai_tweet_storyboard" signs a newcomer in and reopens their
// seeded tweet project (at the storyboard step) in the real flow provider,
// with the step itself below; "?record=<id>" reopens another project.

const TWEET_FLOW_INS_ID = 270;

/**
 * Signs in a new user on every call, so the default project is derived from that user's id: user
 * 12 gets project 12 * 10 + 4 = 124. The sign-in has to finish before the project is requested.
 */
async function open(session: Session, query: URLSearchParams, signal: AbortSignal): Promise<AiTweetArgs> {
  const user = await newTestUser({ nickname: "tweet-storyboard", signal });
  await signInWithToken(session, user.token);
  // Every user has this tweet project at the storyboard step on the stand-in.
  const record = query.get("record") ?? String(user.userId * 10 + 4);
  // The id is text up to this point so that the query value and the computed one share a path;
  // `BigInt` throws on text that is not an integer, which rejects `open`.
  const detail = await aiTweetApi.detail(BigInt(record), signal);
  if (!detail.ok) throw new Error(`project ${record} not opened`);
  return { inspiration: Inspiration.fromJson({ id: TWEET_FLOW_INS_ID, title: "AI推文" }), aiStory: detail.data };
}

function TweetStoryboardFixture(): ReactNode {
  const [args, setArgs] = useState<AiTweetArgs | string>();
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    void open(session, new URLSearchParams(window.location.search), abort.signal).then(setArgs, (e: unknown) => setArgs(describeError(e)));
    // Cancels the user and project requests that share the signal.
    return () => abort.abort();
  });
  // `typeof` covers both the pending undefined and the error string, and leaves `args` narrowed to
  // the object below.
  if (!ready || typeof args !== "object") {
    return (
      <main data-testid="fixture-ai-tweet-storyboard" data-ready="false">
        {typeof args === "string" && <p data-testid="tweet-storyboard-failed">{args}</p>}
      </main>
    );
  }
  return <StepHost args={args} />;
}

function StepHost({ args }: { args: AiTweetArgs }) {
  const scope = useRestartScope();
  const provider = useModel(() => createAiTweetProvider(scope, args));
  // Starting after layout means the first render shows the provider's state before `tryInit`.
  useAfterLayout(() => void provider.tryInit());
  const s = useNotifierValue(provider, (p) => p.state);
  // May be undefined until the options have loaded, hence the optional lookup of the tips below.
  const opts = useNotifierValue(useProvider(optsProvider), (o) => o.state.loaded);
  const editor = s.aiDrawStoryboardProvider;
  // The editor can be absent, yet a hook may not be skipped between renders, so the flow provider
  // stands in as the source and the text is "". The selector ignores its argument and reads
  // `editor` directly, since the source can be either of the two.
  const editState = useNotifierValue(editor ?? provider, () => (editor ? videoEditStateText(editor.state.editState) : ""));
  // Feeds the attributes with one "id:status:switch" text per scene, such as "7:1:none" for scene
  // 7 with status 1 and no switch value. A missing project gives an empty scene list, and "none"
  // for the volume and music.
  const project = s.currentAiStory;
  return (
    <main
      data-testid="fixture-ai-tweet-storyboard"
      data-ready={String(!s.isLoading && !s.isError)}
      data-step={s.curStep.name}
      data-edit-state={editState}
      data-scenes={(project?.storyboards ?? []).map((c) => `${String(c.id)}:${c.scene2videoStatus ?? "none"}:${c.scene2videoSwitch ?? "none"}`).join(" ")}
      data-volume={String(project?.bgmVolume ?? "none")}
      data-bgm={String(project?.bgmId ?? "none")}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#101213", color: "#fff" }}
    >
      {!s.isLoading && !s.isError && <DrawStoryboard flow={provider} project={project} tips={opts?.get("sceneTips")} />}
    </main>
  );
}

/**
 * The hooks stay inside the component, so the entry can be called outside rendering.
 */
export const aiTweetStoryboardFixtures: Record<string, () => ReactNode> = {
  ai_tweet_storyboard: () => <TweetStoryboardFixture />,
};

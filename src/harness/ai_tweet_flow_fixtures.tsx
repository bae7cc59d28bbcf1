/*
 * Turns the page's query into provider arguments, then shows the one branch that the provider's
 * state selects. The session must be started and signed in before a project is read, so `open`
 * runs from the started-session callback and leaves either arguments or an error text in a single
 * state slot. `FlowHost` mounts only when arguments exist, so the provider is built from complete
 * input and `tryInit` follows once it is mounted. From then on the input step, the tiles and the
 * buttons all act on that same provider.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../app/session/session";
import { useRestartScope } from "../app/shell/contexts";
import { HotExampleModel } from "../services/api/model/hot_example_model";
import { Inspiration } from "../services/api/model/inspiration";
import type { TweetVideoEditModel } from "../services/api/model/tweet_video_edit_model";
import { describeError } from "../utils/log";
import { useModel } from "../widgets/use_model";
import { aiTweetApi } from "../pages/ai_tweet/ai_tweet_api";
import type { AiTweetFlow } from "../pages/ai_tweet/providers/ai_tweet_contract";
import { createAiTweetProvider } from "../pages/ai_tweet/providers/ai_tweet_app";
import type { AiTweetArgs } from "../pages/ai_tweet/providers/tweet_base_provider";
import { CharacterTile } from "../pages/ai_tweet/widgets/character_tile";
import { InputContent } from "../pages/ai_tweet/widgets/input_content";
import { AiTweetStep } from "../pages/ai_tweet/providers/ai_tweet_step";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The tweet flow's first steps until its page comes: the real provider on
// the stand-in, signed in as a seeded user (kept across reloads, so a
// project made here can be reopened), with the step as text, the input step,
// a plain grid of character tiles with "下一步", and the project's id while
// the server works. "?record=<id>" reopens one of the user's projects,
// "?example=<modelId>,<styleId>,<proportion>" starts from an example.

const TWEET_FLOW_INS_ID = 270;

/** "modelId,styleId,proportion": any part may be empty. */
function exampleOf(text: string | null): HotExampleModel | undefined {
  // A missing parameter means no example at all, while an empty one still yields an example whose
  // three ids are undefined.
  if (text === null) return undefined;
  // Blank parts are caught before `Number`, which would turn "" into 0 and pass it on as a real
  // id. "12,,3" gives modelId 12, styleId undefined and proportion 3; text that is not a number
  // becomes NaN.
  const [modelId, styleId, proportion] = text.split(",").map((p) => (p.trim() === "" ? undefined : Number(p)));
  return HotExampleModel.fromJson({ mediaType: 1, imageUrl: "", detailUrl: "", tipsV2: "", favorite: false, modelId, styleId, proportion });
}

/**
 * Resolves to the provider's arguments or rejects, and the caller shows the rejection as text.
 * Sign-in comes first because the project is read under the session's account.
 */
async function open(session: Session, query: URLSearchParams, signal: AbortSignal): Promise<AiTweetArgs> {
  // A session that is already signed in keeps its user. A new one on each load would ask for
  // "?record=" from an account that did not make the project.
  if (!session.isSignedIn) {
    const user = await newTestUser({ nickname: "tweet-flow", signal });
    await signInWithToken(session, user.token);
  }
  const record = query.get("record");
  let aiStory: TweetVideoEditModel | undefined;
  if (record !== null) {
    // `BigInt` throws on text that is not an integer, which rejects `open` just as a failed answer
    // does. An empty "?record=" is not null, so it asks for project 0.
    const detail = await aiTweetApi.detail(BigInt(record), signal);
    if (!detail.ok) throw new Error(`project ${record} not opened`);
    aiStory = detail.data;
  }
  return { inspiration: Inspiration.fromJson({ id: TWEET_FLOW_INS_ID, title: "AI推文" }), aiStory, example: exampleOf(query.get("example")) };
}

function TweetFlowFixture(): ReactNode {
  // Holds three cases in one slot: undefined while `open` is pending, a string when it failed, and
  // an object when the flow can start.
  const [args, setArgs] = useState<AiTweetArgs | string>();
  const ready = useStartedSession((session) => {
    const abort = new AbortController();
    // The failure handler is the second argument of `then`, so a rejected `open` ends as a string
    // in `args` and not as an unhandled rejection.
    void open(session, new URLSearchParams(window.location.search), abort.signal).then(setArgs, (e: unknown) => setArgs(describeError(e)));
    // The cleanup aborts the user request and the project request, which share this signal;
    // signing in with the token takes no signal.
    return () => abort.abort();
  });
  if (!ready || args === undefined) return <main data-testid="fixture-ai-tweet-flow" data-ready="false" />;
  if (typeof args === "string") {
    return (
      <main data-testid="fixture-ai-tweet-flow" data-ready="false">
        <p data-testid="tweet-flow-failed">{args}</p>
      </main>
    );
  }
  // Past the two checks above `args` is narrowed to the object, so the host never has to deal with
  // a pending or failed start.
  return <FlowHost args={args} />;
}

function FlowHost({ args }: { args: AiTweetArgs }) {
  const scope = useRestartScope();
  const provider = useModel(() => createAiTweetProvider(scope, args));
  useEffect(() => {
    // After the first layout, as the page starts its provider.
    void provider.tryInit();
  }, [provider]);
  // Loading is tested before the error, and the error before the step, so a step's view shows only
  // when the state is neither loading nor failed. Steps other than `input` and `editCharacter`
  // fall through to the project section.
  const s = provider.state;
  const step = s.curStep;
  const project = s.currentAiStory;
  return (
    <main
      data-testid="fixture-ai-tweet-flow"
      data-ready={String(!s.isLoading)}
      data-step={step.name}
      data-error={String(s.isError)}
      style={{ height: "100dvh", display: "flex", flexDirection: "column", background: "#101213", color: "#fff" }}
    >
      <p data-testid="tweet-flow-step" style={{ margin: 0, padding: "4px 12px", fontSize: 12, opacity: 0.6 }}>
        {step.toString()}
      </p>
      {s.lookupMessage !== undefined && <p data-testid="tweet-flow-lookup-message">{s.lookupMessage}</p>}
      {s.isLoading ? (
        <p data-testid="tweet-flow-loading" style={{ padding: 12 }}>
          加载中...
        </p>
      ) : s.isError ? (
        <section data-testid="tweet-flow-error" style={{ padding: 12, display: "flex", flexDirection: "column", gap: 8 }}>
          <p data-testid="tweet-flow-error-message">{s.errorMessage ?? "加载失败"}</p>
          <button type="button" data-testid="tweet-flow-retry" onClick={() => void provider.tryInit()}>
            重试
          </button>
        </section>
      ) : step === AiTweetStep.input ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <InputContent provider={provider} />
        </div>
      ) : step === AiTweetStep.editCharacter ? (
        <Characters provider={provider} />
      ) : (
        <section
          data-testid="tweet-flow-project"
          data-project={project ? String(project.id) : ""}
          data-pictures={provider.characters.map((c) => c.pictureUrl).join(" ")}
          data-appearances={provider.characters.map((c) => c.appearance).join("|")}
          data-statuses={provider.characters.map((c) => String(c.status ?? "")).join(" ")}
          style={{ padding: 12 }}
        >
          <p data-testid="tweet-flow-project-id">{project ? String(project.id) : "—"}</p>
          <p data-testid="tweet-flow-project-step">
            {project ? `${project.step} / ${project.resultStatus}` : "—"}
          </p>
        </section>
      )}
    </main>
  );
}

/**
 * The key joins id, picture, appearance and status, so a change in one of them makes React mount a
 * new tile and drop the old tile's local state. A status going from 0 to 1 is enough. The tile's
 * position is passed separately because the key carries no order.
 */
function Characters({ provider }: { provider: AiTweetFlow }) {
  const characters = provider.characters;
  return (
    <section data-testid="tweet-flow-characters" data-count={characters.length} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, overflowY: "auto", padding: 12, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12, alignContent: "start" }}>
        {characters.map((c, i) => (
          // Keyed by the record, as the character step keys its tiles.
          <CharacterTile key={`${String(c.id)}-${c.pictureUrl}-${c.appearance}-${String(c.status ?? "")}`} position={i} character={c} provider={provider} />
        ))}
      </div>
      <button type="button" data-testid="tweet-flow-next" onClick={() => void provider.nextStep()} style={{ margin: 12, height: 48, borderRadius: 16, border: "none", background: "#B9FC5C", color: "#000", fontSize: 16 }}>
        下一步
      </button>
    </section>
  );
}

/**
 * The entry returns an element and calls no hooks itself, so whoever looks it up can call it as a
 * plain function.
 */
export const aiTweetFlowFixtures: Record<string, () => ReactNode> = {
  ai_tweet_flow: () => <TweetFlowFixture />,
};

/*
 * Runs the input form and the character tiles on one story provider and shows one or the other by
 * the provider's current step. InputFixture waits for the environment and a new user's token
 * before it mounts StorySteps, which creates the provider and starts it. The form and the tiles
 * are both given that provider, so the move from one to the other comes from its state and not
 * from this page. In later steps neither is shown, and data-step still names the step.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { useRestartScope } from "../app/shell/contexts";
import { Environment } from "../environment";
import { AiStoryStep } from "../services/api/model/ai_story";
import type { Inspiration } from "../services/api/model/inspiration";
import { TokenManager } from "../services/token_manager";
import { systemClock, type Clock } from "../utils/clock";
import { useModel } from "../widgets/use_model";
import { createAiStoryProvider } from "../pages/ai_story/story_app_deps";
import { CharacterTile } from "../pages/ai_story/widgets/character_tile";
import { InputContent } from "../pages/ai_story/widgets/input_content";

// The story flow's first two steps over the stand-in until the story page
// comes: a fresh user writes or pastes a story, hears the voices, sets the
// music, captions and size, presses "立即生成" and edits the characters.
// "?scale=0.01" runs the flow's 20 s polls a hundred times faster.

let consent: Promise<void> | undefined;

async function signIn(): Promise<void> {
  await TokenManager.setToken((await newTestUser()).token);
}

/**
 * Shortens waits without touching now(): at 0.01 a 20000 ms timeout fires after 200 ms of real
 * time. Intervals never go below 1 ms.
 */
function scaledClock(scale: number): Clock {
  if (scale === 1) return systemClock;
  return {
    now: () => systemClock.now(),
    setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms * scale),
    // A clock of its own forwards its periodic timers.
    // eslint-disable-next-line timing/no-set-interval
    setInterval: (fn, ms) => systemClock.setInterval(fn, Math.max(1, ms * scale)),
    clearTimeout: (id) => systemClock.clearTimeout(id),
    clearInterval: (id) => systemClock.clearInterval(id),
  };
}

/**
 * There is no maxToken here, so whoever reads it from this feature gets undefined.
 */
const STORY_FEATURE = { id: 269, title: "AI故事视频" } as unknown as Inspiration;

function InputFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The initialisation is shared by later mounts through the module's promise, while each mount
    // signs in a user of its own.
    void (consent ??= Environment.instance.syncInit()).then(signIn).then(() => {
      if (live) setReady(true);
    });
    // After this a late sign-in no longer sets state.
    return () => {
      live = false;
    };
  }, []);
  return ready ? <StorySteps /> : <main data-testid="fixture-ai-story-input" data-ready="false" />;
}

/**
 * The tiles' key joins the id with picture, gender, appearance and status. A change in one of
 * these therefore mounts a fresh tile, which drops whatever local state the old one held.
 */
function StorySteps() {
  const scope = useRestartScope();
  // Falls back to 1 when the parameter is missing, zero or not a number, so the polls keep their
  // normal pace.
  const scale = Number(new URLSearchParams(window.location.search).get("scale") ?? "1") || 1;
  const provider = useModel(() => createAiStoryProvider(scope, { inspiration: STORY_FEATURE, initialStory: undefined }, { clock: scaledClock(scale) }));
  useEffect(() => {
    void provider.tryInit();
  }, [provider]);
  const { curStep: step, isLoading, isError, errorMessage } = provider.state;
  return (
    <main data-testid="fixture-ai-story-input" data-ready={String(!isLoading)} data-step={step.name} style={{ height: "100vh", display: "flex", flexDirection: "column", background: "#101213" }}>
      {isError && <p data-testid="story-error">{errorMessage}</p>}
      {!isLoading && step === AiStoryStep.input && <InputContent provider={provider} />}
      {(step === AiStoryStep.generatingCharacter || step === AiStoryStep.editCharacter) && (
        <div data-testid="story-character-step" style={{ flex: 1, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
          {provider.characters.map((c, i) => (
            <CharacterTile key={`${String(c.id)}-${c.pictureUrl}-${c.gender}-${c.appearance}-${c.status ?? ""}`} position={i} character={c} provider={provider} />
          ))}
        </div>
      )}
    </main>
  );
}

export const aiStoryInputFixtures: Record<string, () => ReactNode> = {
  ai_story_input: () => <InputFixture />,
};

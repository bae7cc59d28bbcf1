/*
 * Drives the story flow's provider from bare controls, from the text through the characters to the
 * storyboards. StoryFixture holds the flow back until the environment is initialised and a new
 * user's token is stored. StoryFlow then creates the provider, starts it and shows the controls
 * that belong to its current step. Storyboards builds an editor with its player for the current
 * story and registers it with the provider for as long as it is mounted, so saving and exporting
 * go through the provider while playing goes through the editor. Steps, errors and results are
 * exposed as data attributes and test ids.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { useRestartScope } from "../app/shell/contexts";
import { MixPlayer } from "../component/scene_player/players_view";
import { Environment } from "../environment";
import { AiStoryStep } from "../services/api/model/ai_story";
import type { Inspiration } from "../services/api/model/inspiration";
import { TokenManager } from "../services/token_manager";
import { systemClock, type Clock } from "../utils/clock";
import { cutUtf16 } from "../utils/utf16_cut";
import { useModel, useNotifierValue } from "../widgets/use_model";
import type { AiStoryProvider } from "../pages/ai_story/ai_story_provider";
import { StoryAITextPopup } from "../pages/ai_story/sheets";
import { createAiStoryProvider, createStoryboardProvider } from "../pages/ai_story/story_app_deps";

// The story flow until its screens come: a fresh user's story text becomes
// the stand-in's characters, then playing storyboards, then a render that
// ends on the records page. "?scale=0.01" runs the flow's 20 s polls a
// hundred times faster (the stand-in's jobs end after two running answers).

let consent: Promise<void> | undefined;

/**
 * Makes another user on each call, so a remounted fixture starts with a newcomer again even though
 * the environment is initialised once.
 */
async function signIn(): Promise<void> {
  await TokenManager.setToken((await newTestUser()).token);
}

/** The system clock with its timers run `scale` times as long. */
function scaledClock(scale: number): Clock {
  // Only delays are scaled: at 0.01 a 20000 ms timer fires after 200 ms. Intervals are kept at 1
  // ms or more, so 20 ms becomes 1 and not 0.2.
  if (scale === 1) return systemClock;
  return {
    // The time of day stays real, so a difference between two now() readings shows the shortened
    // wait, not the nominal one.
    now: () => systemClock.now(),
    setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms * scale),
    // A clock of its own forwards its periodic timers; nothing here runs one.
    // eslint-disable-next-line timing/no-set-interval
    setInterval: (fn, ms) => systemClock.setInterval(fn, Math.max(1, ms * scale)),
    // The ids handed out above are the system clock's own, so they can be cleared there without a
    // mapping.
    clearTimeout: (id) => systemClock.clearTimeout(id),
    clearInterval: (id) => systemClock.clearInterval(id),
  };
}

/**
 * Just these three fields exist at run time. The cast through unknown hides that from the
 * compiler, so code that starts to read another field of the inspiration gets undefined here.
 */
const STORY_FEATURE = { id: 269, title: "AI故事视频", maxToken: 2000 } as unknown as Inspiration;

function StoryFixture(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The promise sits at module level, so a second mount joins the first initialisation instead
    // of starting another; signIn still runs for each mount.
    void (consent ??= Environment.instance.syncInit()).then(signIn).then(() => {
      if (live) setReady(true);
    });
    return () => {
      // Keeps a sign-in that finishes after unmounting from setting state.
      live = false;
    };
  }, []);
  // StoryFlow mounts only after the token is stored, because it creates its provider and starts
  // loading as soon as it is mounted.
  return ready ? <StoryFlow /> : <main data-testid="fixture-ai-story" data-ready="false" />;
}

function StoryFlow() {
  const scope = useRestartScope();
  // A missing, zero or unreadable scale falls back to 1: "abc" gives NaN, and NaN || 1 is 1. A
  // zero would otherwise turn each wait into an immediate one.
  const scale = Number(new URLSearchParams(window.location.search).get("scale") ?? "1") || 1;
  const provider = useModel(() => createAiStoryProvider(scope, { inspiration: STORY_FEATURE, initialStory: undefined }, { clock: scaledClock(scale) }));
  useEffect(() => {
    void provider.tryInit();
  }, [provider]);
  const s = provider.state;
  const step = s.curStep;
  const write = async () => {
    // The style key is left out altogether when no style is selected, rather than passed as
    // undefined.
    const text = await StoryAITextPopup.showIfNeed({ insId: STORY_FEATURE.id, ...(s.selectedVideoStyle ? { style: s.selectedVideoStyle } : {}), initialTheme: provider.text });
    // An empty or dismissed result leaves the present text alone. The popup's text is cut to
    // maxToken here, whereas the textarea hands its value to setText uncut.
    if (text) provider.setText(cutUtf16(text, provider.maxToken));
  };
  return (
    <main data-testid="fixture-ai-story" data-ready={String(!s.isLoading)} data-step={step.name} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      {s.isError && <p data-testid="story-error">{s.errorMessage}</p>}
      {s.lookupMessage && <p data-testid="story-lookup-message">{s.lookupMessage}</p>}
      <p data-testid="story-step">{step.name}</p>
      {step === AiStoryStep.input && (
        <>
          <textarea data-testid="story-text" value={s.text} onChange={(e) => provider.setText(e.target.value)} rows={5} />
          <div style={{ display: "flex", gap: 8 }}>
            <button data-testid="story-ai-write" onClick={() => void write()}>
              AI写作
            </button>
            <button data-testid="story-next" onClick={() => void provider.nextStep()}>
              下一步
            </button>
          </div>
        </>
      )}
      {(step === AiStoryStep.editCharacter || step === AiStoryStep.generatingCharacter) && (
        <>
          <ul data-testid="story-characters">
            {provider.characters.map((c) => (
              <li key={String(c.id)} data-testid="story-character">
                {c.name} · {c.gender} · {c.appearance}
              </li>
            ))}
          </ul>
          {step === AiStoryStep.editCharacter && (
            <button data-testid="story-next" onClick={() => void provider.nextStep()}>
              下一步
            </button>
          )}
        </>
      )}
      {(step === AiStoryStep.editStoryBoard || step === AiStoryStep.generatingVideo) && s.currentAiStory && <Storyboards provider={provider} />}
    </main>
  );
}

/**
 * The parent renders this from one expression for both editStoryBoard and generatingVideo, so
 * moving between those steps keeps the same editor and player.
 */
function Storyboards({ provider }: { provider: AiStoryProvider }) {
  const story = provider.currentAiStory;
  // The music is the story's own track if its id is found, else the first of the list, else
  // undefined when there is no list yet.
  const editor = useModel(() => createStoryboardProvider(story, provider.getBgmById(story?.bgmId) ?? provider.state.bgmList?.[0], provider.insId));
  const [saved, setSaved] = useState("");
  useEffect(() => {
    // The editor is registered and its timeline attached before init runs, so both are in place
    // when loading begins. The cleanup undoes both, which keeps the provider from holding the
    // editor of an unmounted section.
    provider.setAiDrawStoryboardProvider(editor);
    // Stands in for the timeline: the playhead follows the player.
    const timeline = editor.attachTimeline((pixels) => (editor.scrollOffset.value = pixels));
    void editor.init();
    return () => {
      timeline.dispose();
      provider.setAiDrawStoryboardProvider(undefined);
    };
  }, [provider, editor]);
  // The player's state lives in its own controller, not in editor.state, and so needs its own
  // subscription.
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  const { musicPlaying, storyboard } = editor.state;
  const boards = editor.storyboards;
  const pick = (file: File | undefined) => {
    const first = boards[0];
    // Nothing happens when the file dialog gives no file or the story has no boards.
    if (!file || !first) return;
    // The picked file goes to the first board whatever is selected. Selecting comes before
    // updating, while `first` is still the object from the list; the update then passes a copy
    // that carries the file.
    if (storyboard !== first) editor.onSelectStoryboard(first);
    editor.updateStoryboard({ ...first, pickedFile: file });
  };
  return (
    <section data-testid="story-storyboards" data-player={playerState} data-music={musicPlaying ? "playing" : "paused"} data-boards={boards.length}>
      <div data-testid="story-player-box" style={{ width: 240, aspectRatio: "4 / 3", position: "relative", background: "#000" }}>
        <MixPlayer controller={editor.playerController} captionBuilder={(text) => <span data-testid="story-caption">{text}</span>} />
      </div>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <button data-testid="story-play" onClick={() => void editor.play()}>
          播放
        </button>
        <button data-testid="story-pause" onClick={() => void editor.pause()}>
          暂停
        </button>
        <label>
          换图
          <input data-testid="story-pick" type="file" accept="image/*,video/*" onChange={(e) => pick(e.target.files?.[0])} />
        </label>
        <button data-testid="story-save" onClick={() => void provider.saveDraft().then((r) => setSaved(r.ok ? "saved" : "failed"))}>
          保存草稿
        </button>
        <button data-testid="story-export" onClick={() => void provider.generate()}>
          导出视频
        </button>
      </div>
      <p data-testid="story-save-result">{saved}</p>
      <p data-testid="story-board-pictures">{boards.map((b) => b.imageUrl ?? "").join(" ")}</p>
    </section>
  );
}

export const aiStoryFixtures: Record<string, () => ReactNode> = {
  ai_story: () => <StoryFixture />,
};

/*
 * Drives the provider end to end against a test server, with only the sheets, notices and clock
 * replaced. Each test signs up its own user and device id, runs the flow through its public
 * methods, and then reads the server's request log to see which id the status polls carried.
 * Toasts from the global port and from the provider's own dependency land in one list, so an empty
 * list means that neither path showed anything.
 */
import { createUser, readLog, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import { startClientEnvironment } from "../../../services/api/test_support";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { setToastPort } from "../../../services/ui_ports";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import type { Clock } from "../../../utils/clock";
import type { IDisposable } from "../../../utils/disposable";
import { aiTweetApi } from "../ai_tweet_api";
import { AiTweetProvider } from "./ai_tweet_provider";
import { AiTweetStep } from "./ai_tweet_step";
import type { AiTweetDeps } from "./tweet_base_provider";

// The provider over the real calls and the stand-in: a new story becomes its
// characters, and their submission its scenes. Waits pass at once (the
// clock's timers fire without delay), so the 20 s polls run back to back.

const base = standInUrl();
let udid: string;
let toasts: string[];
let disposables: IDisposable[];

// The fresh device id keeps one test's requests apart in the shared server log, which is later
// filtered by it. The client environment must be started with the new token before a test makes a
// call.
beforeEach(async () => {
  udid = uniqueUdid("tweet-flow");
  toasts = [];
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposables = [setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) })];
});

afterEach(() => disposables.forEach((d) => d.dispose()));

/**
 * Only `setTimeout` drops its delay; intervals keep theirs. `now` stays the real time, so a
 * skipped 20 s wait does not count as 20 s passed.
 */
const hurried: Clock = {
  now: () => Date.now(),
  setTimeout: (fn) => globalThis.setTimeout(fn, 0),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

/**
 * Sheets answer at once without a user: the video name is "木匠" and the others return nothing or
 * false. `over` is spread last and replaces single entries.
 */
function deps(over: Partial<AiTweetDeps> = {}): AiTweetDeps {
  return {
    api: aiTweetApi,
    clock: hurried,
    random: { next: () => 0.5 },
    toast: { show: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) },
    warnShortStory: async () => false,
    writeStory: async () => null,
    askVideoName: async () => "木匠",
    bindPhone: async () => null,
    editSensitiveWords: async () => {},
    handleGlobal: (error, source, details, options) => aiTweetApi.handleGlobal(error, source, details, options),
    reportUse: () => {},
    refreshProduction: () => {},
    leaveForRecords: () => {},
    notices: { shield: () => {}, cancelShield: () => {} },
    ...over,
  };
}

function provider(over: Partial<AiTweetDeps> = {}) {
  return disposeAfterTest(new AiTweetProvider(deps(over), { inspiration: { id: 301, title: "推文视频" } as Inspiration }));
}

/**
 * Checks up to 200 times with 10 ms between, so it gives up after about two seconds. The check
 * after the loop still accepts a change made during the last pause.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

describe("the tweet flow on the stand-in", () => {
  it("a new story with mode, voice, music and captions becomes its characters, and their submission its scenes", async () => {
    const flow = provider();
    await flow.tryInit();
    expect([flow.isError, flow.modes.map((m) => m.id), flow.bgmCategories.length]).toEqual([false, [1, 2, 3], 2]);
    // The second mode is picked first, since `ratios` is read from the chosen mode; its id 2 comes
    // back below as the project's `modelId`.
    flow.selectMode(flow.modes[1]!);
    flow.setAspectRatio(flow.ratios[1]);
    flow.setSelectedVoice(flow.state.voices?.[1]);
    flow.setSelectedVideoBgm(flow.bgmCategories[1]!.bgmList[0]);
    flow.setCaptionFontSize(flow.ratios[1]!.defaultFontSize);
    flow.setText("从前有位木匠，他住在山脚下的小村子里，每天清晨都去林子里找木头。他遇见了仙人，仙人教他手艺。他做出了木鹤，木鹤飞上了天。村里的孩子们追着木鹤跑了很远很远，一直跑到了天边的云彩下面。");
    await flow.nextStep();
    expect(flow.curStep).toBe(AiTweetStep.generatingCharacter);
    // `nextStep` returns while the characters are still being drawn; the polls move the step on
    // later.
    await until(() => flow.curStep === AiTweetStep.editCharacter, "the characters");
    const project = flow.currentAiStory!;
    expect([project.modelId, project.proportion, flow.characters.length]).toEqual([2, 3, 2]);

    // The edit is made before the submission, so that the appearance "短发" can be checked again
    // once the scenes have arrived.
    flow.updateCharacter(flow.characters[0]!.id, flow.characters[1]!.pictureUrl, { appearance: "短发" });
    await flow.nextStep();
    await until(() => flow.curStep === AiTweetStep.editStoryBoard, "the scenes");
    expect([flow.currentAiStory?.storyboards?.length, flow.characters[0]?.appearance, toasts]).toEqual([4, "短发", []]);
    // Both jobs, characters and scenes, are polled under the one project id kept from before the
    // second submission. The id is turned into text because the log holds query values as strings.
    const polls = await readLog(base, { path: "/tuiWenV2/getStatus", udid });
    expect(polls.every((p) => p.query.id === String(project.id))).toBe(true);
  });

  it("a record reopened while its characters are drawn waits on its own status (\"retryId\") and opens in the characters", async () => {
    // The record is made through the API directly, without a provider, so the flow below meets it
    // only as a reopened one.
    const made = await aiTweetApi.generateCharacter(
      { txt: "从前有位木匠。", styleId: 3, speakerId: null, pitchRate: 0, speechRate: 1, bgmId: 1, subtitleId: 2, proportion: 1, subtitlePosition: 3, fontSize: 16, insId: 301, title: "木匠", modelId: 1 },
      new AbortController().signal,
    );
    if (!made.ok) throw new Error("no record");
    const drawing = await aiTweetApi.detail(made.data);
    if (!drawing.ok) throw new Error("no detail");
    // Step 1 with status 0 means the characters are still being drawn; a finished record would
    // leave nothing to wait for.
    expect([drawing.data.step, drawing.data.resultStatus]).toEqual([1, 0]);
    const flow = disposeAfterTest(new AiTweetProvider({ ...deps() }, { inspiration: { id: 301, title: "推文视频" } as Inspiration, aiStory: drawing.data }));
    await flow.tryInit();
    // No `until` is needed: `tryInit` itself waits for the drawing to end. The mode and the text
    // come back from the record's `modelId` 1 and `txt`.
    expect([flow.curStep, flow.characters.length, flow.state.selectedMode?.id, flow.text]).toEqual([AiTweetStep.editCharacter, 2, 1, "从前有位木匠。"]);
    const waits = await readLog(base, { path: "/tuiWenV2/getStatus", udid });
    // The length is checked first because `every` is true for an empty list.
    expect(waits.length > 0 && waits.every((w) => w.query.retryId === String(made.data))).toBe(true);
  });
});

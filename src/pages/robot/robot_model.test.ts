/*
 * Exercises the settings model against fakes held in memory. `world` builds a model whose ports
 * write into one `log`, so the order between refresh, toasts and the loading overlay can be
 * compared as a list, while `sent` keeps the bodies that reached the default `update`. The tests
 * cover the pure helpers for bodies and matching, then loading, the save queue, rollback after a
 * failed save, and the avatar paths.
 */
import { RobotFont, type ChatModelObj } from "../../services/api/model/assistant_settings";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import type { RobotUpdate } from "./robot_api";
import { currentChatModel, matchingVoice, RobotModel, ROBOT_TEXTS, updateOf, type RobotModelDeps } from "./robot_model";

const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://x.test/${id}.mp3` });
const model = (id: number | undefined, title = `模型${id}`): ChatModelObj => ({ id, title });

/**
 * `overrides` is spread after the defaults, so a test replaces one call and keeps the rest; an
 * overriding `update` no longer fills `sent`. The default record is an empty object, which leaves
 * the fields to the model's own defaults.
 */
function world(overrides: Partial<RobotModelDeps["api"]> = {}, robot = {}) {
  const log: string[] = [];
  const sent: RobotUpdate[] = [];
  const deps: RobotModelDeps = {
    api: {
      voices: async () => resultOf({ data: [voice(1), voice(2)] }),
      chatModels: async () => resultOf({ data: [model(1), model(2)] }),
      uploadAvatar: async () => resultOf({ data: "https://media.test/a.png" }),
      update: async (body) => (sent.push(body), resultOf({ data: null })),
      resetAvatar: async () => (log.push("reset"), resultOf({ data: null })),
      ...overrides,
    },
    refresh: async () => log.push("refresh"),
    toast: { show: (t) => log.push(`toast:${t}`), showError: (e) => log.push(`error:${e instanceof Error ? e.message : String(e)}`) },
    loading: { show: (t) => log.push(`loading:${t ?? ""}`), dismiss: () => log.push("dismiss") },
    pickAvatar: async () => new File([new Uint8Array([1])], "me.png"),
  };
  const m = disposeAfterTest(new RobotModel(deps, robot));
  return { m, log, sent, deps };
}

describe("RobotModel", () => {
  it("starts from the record: 主人 and medium when absent", () => {
    const { m } = world();
    expect([m.robotName, m.robotUserName, m.robotFont]).toEqual(["", "主人", RobotFont.medium]);
    const named = world({}, { robotName: "小V", robotUserName: "老板", robotFontSize: RobotFont.large }).m;
    expect([named.robotName, named.robotUserName, named.robotFont]).toEqual(["小V", "老板", RobotFont.large]);
  });

  // The small font has the wire value 0 and is still sent, because `updateOf` tests the font
  // object and not its number. Only an exactly empty name is dropped: two blanks go through. A
  // chat model without an id adds no key.
  it.each([
    [{ robotName: "", robotUserName: "" }, {}],
    [{ robotName: "  " }, { robotName: "  " }],
    [{ robotFont: RobotFont.small }, { robotFontSize: 0 }],
    [{ robotFont: RobotFont.medium }, { robotFontSize: 1 }],
    [{ robotFont: RobotFont.large }, { robotFontSize: 2 }],
    [{ chatModel: model(7) }, { robotModel: 7 }],
    [{ chatModel: model(undefined) }, {}],
    [{ robotVoice: voice(3) }, { robotVoice: 3 }],
  ])("sends only the keys given: %j → %j", (save, body) => expect(updateOf(save)).toEqual(body));

  it("loads the lists and matches the record's voice by speaker id", async () => {
    const { m } = world({}, { robotVoice: 2 });
    await m.tryInit();
    expect(m.state.voices.map((v) => v.id)).toEqual([1, 2]);
    expect(m.robotVoice?.id).toBe(2);
    // No voice has id 9, and a missing record has no id to look for: both give undefined rather
    // than the first voice, unlike `currentChatModel`.
    expect(matchingVoice(m.state.voices, { robotVoice: 9 })).toBeUndefined();
    expect(matchingVoice(m.state.voices, undefined)).toBeUndefined();
  });

  it("keeps the lists when a load fails and shows it once", async () => {
    const { m, log } = world({ chatModels: async () => failedWith(new Error("offline")) });
    await m.tryInit();
    // The voices call succeeded with two entries, but `tryInit` sets state only after both lists
    // have loaded, so a failed second call leaves the voices empty too.
    expect(m.state.voices).toEqual([]);
    expect(log).toEqual(["error:offline"]);
  });

  // Id 2 is found; 9 and undefined fall back to the first model, id 1; an empty list has no first
  // entry and gives undefined.
  it.each([
    [[model(1), model(2)], 2, 2],
    [[model(1), model(2)], 9, 1],
    [[model(1), model(2)], undefined, 1],
    [[], 1, undefined],
  ])("the current model of %j with the record's %s is %s", (models, robotModel, id) => expect(currentChatModel(models, { robotModel })?.id).toBe(id));

  it("saves, refreshes the record and says so", async () => {
    const { m, log, sent } = world();
    await m.updateRobotName("新名字");
    expect(sent).toEqual([{ robotName: "新名字" }]);
    expect(log).toEqual(["refresh", `toast:${ROBOT_TEXTS.saved}`]);
    expect(m.robotName).toBe("新名字");
  });

  it("sends nothing for the font already chosen", async () => {
    const { m, sent } = world();
    m.robotFont = RobotFont.medium;
    // A save would call `update` in the microtask queued by the setter, ahead of this
    // continuation, so one turn is enough to catch a body sent by mistake.
    await Promise.resolve();
    expect(sent).toEqual([]);
  });

  it("runs two quick saves one after the other, in order", async () => {
    const first = deferred<CallResult<unknown>>();
    const order: string[] = [];
    let calls = 0;
    const { m } = world({
      update: async (body) => {
        order.push(`start ${JSON.stringify(body)}`);
        // Holds the first save open; a second save that did not wait in the queue could add its
        // start before this one's end.
        if (++calls === 1) await first.promise;
        order.push(`end ${JSON.stringify(body)}`);
        return resultOf({ data: null });
      },
    });
    m.robotFont = RobotFont.large;
    m.robotFont = RobotFont.small;
    await vi.waitFor(() => expect(order).toHaveLength(1));
    first.resolve(resultOf({ data: null }));
    await vi.waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['start {"robotFontSize":2}', 'end {"robotFontSize":2}', 'start {"robotFontSize":0}', 'end {"robotFontSize":0}']);
    expect(m.robotFont).toBe(RobotFont.small);
  });

  it("restores the font and the voice when their save fails; a failed name keeps the old name", async () => {
    const { m, log } = world({ update: async () => resultOf({ code: 4000, msg: "参数格式错误" }) });
    m.robotFont = RobotFont.large;
    // The setter shows the choice before the save has run; the rejection then puts back medium,
    // the value held before.
    expect(m.robotFont).toBe(RobotFont.large);
    await vi.waitFor(() => expect(m.robotFont).toBe(RobotFont.medium));
    m.robotVoice = voice(2);
    await vi.waitFor(() => expect(m.robotVoice).toBeUndefined());
    await expect(m.updateRobotName("x")).rejects.toThrow();
    expect(m.robotName).toBe("");
    // The global handling showed the server's refusal: no second toast.
    expect(log.filter((l) => l.startsWith("error:"))).toEqual([]);
  });

  it("uploads the picked picture and saves its address, inside the loading overlay", async () => {
    const { m, log, sent } = world();
    await m.pickAvatarImage();
    expect(sent).toEqual([{ robotAvatar: "https://media.test/a.png" }]);
    expect(log).toEqual([`loading:${ROBOT_TEXTS.changingAvatar}`, "refresh", `toast:${ROBOT_TEXTS.saved}`, "dismiss"]);
  });

  it("fails the save when the upload names no address", async () => {
    // The upload itself succeeds here, but without an address `runSave` throws before `update`, so
    // no body is sent and no refresh follows.
    const { m, log, sent } = world({ uploadAvatar: async () => resultOf({ data: null }) });
    await m.pickAvatarImage();
    expect(sent).toEqual([]);
    expect(log).toEqual([`loading:${ROBOT_TEXTS.changingAvatar}`, `error:${ROBOT_TEXTS.uploadFailed}`, "dismiss"]);
  });

  it("restores the default avatar", async () => {
    // A reset calls its own endpoint and bypasses the save queue, hence `reset` in the log.
    const { m, log } = world();
    await m.resetRobotAvatar();
    expect(log).toEqual([`loading:${ROBOT_TEXTS.resetting}`, "reset", "refresh", `toast:${ROBOT_TEXTS.saved}`, "dismiss"]);
  });
});

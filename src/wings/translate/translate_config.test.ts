/*
 * Reads the translation providers through a real container, mostly with real requests to the local
 * server, and counts those requests in its log. Each test makes its own container and listens to a
 * member for as long as it needs the value, since a member nobody listens to is dropped together
 * with its load. Replies are scripted beforehand where a test needs a failure or an empty answer.
 * The one test about answers arriving out of order replaces the API call instead, so that it can
 * decide when each answer comes.
 */
import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { ProviderContainer, type Provider } from "../../providers/container";
import type { Load } from "../../providers/container";
import type { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import type { CallResult } from "../../services/api/call_result";
import { resultOf, startClientEnvironment } from "../../services/api/test_support";
import { deferred, type Deferred } from "../../utils/deferred";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { FACE2FACE_ID, LIVE_INTERPRETATION_ID, TRANSLATE_HUB_ID } from "../../test_support/translate_fixtures";
import { Face2FaceTranslateRecords, face2FaceGroupIdProvider, face2FaceTranslateRecordsProvider } from "./conversation";
import { AiTranslateApiConfig, aiTranslateApiConfigProvider, aiTranslateConfigProvider, aiTranslateSupportedLangProvider } from "./translate_config";
import { translateApi, TranslatePaths } from "./translate_api";

// The configuration providers against the stand-in: one request a key while
// read, dropped with the last listener, the no-data rules of each, and the
// conversation's utterances following the current id.

const base = standInUrl();
/**
 * New for each test; scripted replies and counted requests are both tied to it, so tests don't see
 * each other's traffic.
 */
let udid: string;
let toasts: string[];

beforeEach(async () => {
  udid = uniqueUdid("translate-config");
  toasts = [];
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  const toast = setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) });
  return () => toast.dispose();
});

const requests = async (path: string) => (await readLog(base, { path, udid })).length;
/** The member's state once its load ended, read while listened (an unheld member is dropped at once). */
async function settle<T>(container: ProviderContainer, member: Provider<Load<T>>) {
  // The listener has to be there before the promise is read, and has to outlive the read of the
  // value below.
  const listening = container.listen(member, () => {});
  try {
    // A failed load rejects its promise. That is swallowed here because the caller wants the error
    // as a state, not as an exception.
    await container.read(member).promise.catch(() => undefined);
    return container.read(member).value;
  } finally {
    listening.dispose();
  }
}
/**
 * A timer turn, which runs after all pending promise callbacks; changes and drops that are not
 * immediate get their chance here.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the translation configuration", () => {
  it.each([
    ["the hub's configuration", TranslatePaths.config, () => aiTranslateConfigProvider(TRANSLATE_HUB_ID), "error"],
    ["the languages", TranslatePaths.languages, () => aiTranslateSupportedLangProvider(FACE2FACE_ID), "error"],
    ["the speech access", TranslatePaths.token, () => aiTranslateApiConfigProvider(LIVE_INTERPRETATION_ID), "data"],
  ] as const)("%s answered without data: %s", async (_name, path, member, state) => {
    await scriptReplies(base, path, [{ code: 0 }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    // The cast brings the table's three providers, whose loads differ in type, under one
    // signature.
    const value = await settle(container, member() as Provider<Load<unknown>>);
    expect(value.state).toBe(state);
    // Only the speech access gets here: its call does not require data, so a reply without any
    // loads as null, where the other two fail.
    if (value.state === "data") expect(value.value).toBeNull();
    expect(toasts).toEqual([]);
  });

  it("two readers of one key make one request; a read after the last listener left asks again", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const member = aiTranslateSupportedLangProvider(FACE2FACE_ID);
    const first = container.listen(member, () => {});
    const second = container.listen(member, () => {});
    const languages = await container.read(member).promise;
    expect(languages.map((l) => l.code)).toEqual(expect.arrayContaining(["zh", "en"]));
    expect(await requests(TranslatePaths.languages)).toBe(1);
    // Both listeners have to go before the member is dropped, and the tick lets that happen before
    // `exists` is asked.
    first.dispose();
    second.dispose();
    await tick();
    expect(container.exists(member)).toBe(false);
    // The member is created anew here, so its load sends the second request.
    const again = container.listen(member, () => {});
    await container.read(member).promise;
    again.dispose();
    expect(await requests(TranslatePaths.languages)).toBe(2);
  });

  it("an invalidated hub configuration asks again at once for its listener", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const member = aiTranslateConfigProvider(TRANSLATE_HUB_ID);
    const listening = container.listen(member, () => {});
    const config = await container.read(member).promise;
    expect(config.insList.map((e) => e.otherSupport)).toEqual([7003, 7004, 7005]);
    // The listener is still held, so the member stays and loads again; the promise read next
    // belongs to the new load, not to the one already finished.
    container.invalidate(member);
    await container.read(member).promise;
    listening.dispose();
    expect(await requests(TranslatePaths.config)).toBe(2);
  });

  it("refresh makes a fresh answer the loaded value of a member that failed", async () => {
    // Only one reply is scripted: the first load uses it up and fails, and the refresh gets the
    // server's ordinary answer.
    await scriptReplies(base, TranslatePaths.token, [{ code: 5003, msg: "服务繁忙，请稍后重试" }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    const member = aiTranslateApiConfigProvider(FACE2FACE_ID);
    // Held for the whole test. `settle` drops its own listener when done, and without this one the
    // failed member would be gone before the refresh.
    const listening = container.listen(member, () => {});
    expect((await settle(container, member)).state).toBe("error");
    const fresh = await AiTranslateApiConfig.refresh(container, FACE2FACE_ID);
    const value = container.read(member).value;
    // Compares identity: the member must hold the very object `refresh` returned. In any other
    // state the left side is `false` and the check fails.
    expect(value.state === "data" && value.value).toBe(fresh);
    expect(fresh?.appId).toMatch(/^[0-9a-f]+$/);
    expect(fresh?.appKey).toMatch(/^[0-9a-f]+$/);
    listening.dispose();
  });

  it.each([
    ["a type that is no text", { appId: "a", type: 3, samplingRate: 16000 }],
    ["a sampling rate that is no number", { appId: "a", type: "face2face", samplingRate: "16000" }],
  ])("the speech access fails with %s", async (_name, data) => {
    await scriptReplies(base, TranslatePaths.token, [{ code: 0, data }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    // Values are not converted: the text "16000" is refused as a sampling rate just as the number
    // 3 is as a type.
    expect((await settle(container, aiTranslateApiConfigProvider(FACE2FACE_ID))).state).toBe("error");
  });
});

describe("the conversation's utterances", () => {
  // The id shows up in both texts, and `createTime` is the part the order depends on.
  const utterance = (id: number, createTime: string): Face2FaceTranslateRecordItem => ({ id: BigInt(id), type: 0, sourceContent: `第${id}句`, translateContent: `line ${id}`, createTime });
  // Turns the bigint ids into numbers so that the expected lists can be written plainly.
  const ids = (items: readonly Face2FaceTranslateRecordItem[]) => items.map((i) => Number(i.id));

  it("are empty without a conversation, and nothing is asked", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    // Within this test `ids` is the listener on the current id, not the helper above. No id is
    // ever set, so the list is empty by rule and not by an answer.
    const ids = container.listen(face2FaceGroupIdProvider, () => {});
    const member = face2FaceTranslateRecordsProvider(FACE2FACE_ID);
    const listening = container.listen(member, () => {});
    expect(await container.read(member).promise).toEqual([]);
    listening.dispose();
    ids.dispose();
    expect(await requests(TranslatePaths.conversation)).toBe(0);
  });

  it("follow the current id, sorted by time; a late answer for the id before changes nothing", async () => {
    // The answers come when the test says: the later id's first, then the earlier id's.
    const answers = new Map<bigint, Deferred<CallResult<readonly Face2FaceTranslateRecordItem[]>>>();
    const signals = new Map<bigint, AbortSignal>();
    // Nothing reaches the server in this test: each call leaves its answer open under its group id
    // and keeps the signal it was given.
    const asked = vi.spyOn(translateApi, "conversation").mockImplementation((groupId, signal) => {
      const answer = deferred<CallResult<readonly Face2FaceTranslateRecordItem[]>>();
      answers.set(groupId, answer);
      signals.set(groupId, signal);
      return answer.promise;
    });
    const container = disposeAfterTest(new ProviderContainer());
    const groupIds = container.read(face2FaceGroupIdProvider);
    // Keeps the current id alive between the steps; it follows the read directly, with no wait in
    // which the provider could be dropped.
    const holding = container.listen(face2FaceGroupIdProvider, () => {});
    const member = face2FaceTranslateRecordsProvider(FACE2FACE_ID);
    const seen: string[] = [];
    // Notes each change as the loaded ids joined by commas, or as the name of the state while
    // there is no data.
    const listening = container.listen(member, (load) => seen.push(load.value.state === "data" ? ids(load.value.value).join(",") : load.value.state));
    groupIds.groupId = 1n;
    // Lets the load for conversation 1 really start. Were both ids set in the same turn, the first
    // might never be asked for and there would be no late answer to test.
    await tick();
    groupIds.groupId = 2n;
    await tick();
    expect([...answers.keys()]).toEqual([1n, 2n]);
    expect(signals.get(1n)?.aborted).toBe(true);
    // Utterance 12 is sent before 11, so the order [11, 12] shows the sort by time and not the
    // order of the reply.
    answers.get(2n)!.resolve(resultOf({ code: 0, data: [utterance(12, "2025-03-01 09:00:02"), utterance(11, "2025-03-01 09:00:01")] }));
    expect(ids(await container.read(member).promise)).toEqual([11, 12]);
    answers.get(1n)!.resolve(resultOf({ code: 0, data: [utterance(1, "2025-03-01 08:00:00")] }));
    await tick();
    const value = container.read(member).value;
    expect(value.state === "data" && ids(value.value)).toEqual([11, 12]);
    // Compares whole entries, so "11,12" does not count as "1"; it rules out that the old answer
    // appeared even for a moment.
    expect(seen).not.toContain("1");
    asked.mockRestore();
    listening.dispose();
    holding.dispose();
  });

  it("take an added utterance by its time, also over nothing loaded", async () => {
    // The conversation call requires data, so this reply makes the load fail and leaves the member
    // with no list to add to.
    await scriptReplies(base, TranslatePaths.conversation, [{ code: 0 }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    const holding = container.listen(face2FaceGroupIdProvider, () => {});
    // Set before the member is first listened to, so that its first load is already for
    // conversation 5.
    container.read(face2FaceGroupIdProvider).groupId = 5n;
    const member = face2FaceTranslateRecordsProvider(FACE2FACE_ID);
    const listening = container.listen(member, () => {});
    expect((await settle(container, member)).state).toBe("error");
    const add = (id: number, time: string) => Face2FaceTranslateRecords.add(container, FACE2FACE_ID, utterance(id, time));
    // The later utterance is added first. Over the failed load it becomes the only entry, and the
    // one from 10:00:01 must then be placed before it, which gives [1, 3].
    add(3, "2025-03-01 10:00:03");
    add(1, "2025-03-01 10:00:01");
    const value = container.read(member).value;
    expect(value.state === "data" && ids(value.value)).toEqual([1, 3]);
    listening.dispose();
    holding.dispose();
  });
});

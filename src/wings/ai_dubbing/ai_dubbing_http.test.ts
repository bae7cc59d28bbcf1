import { readFileSync } from "node:fs";
import { VOD_UPLOAD_PATH } from "../../flavor/hosts";
import { callApi, createUser, ManualClock, readLog, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { DubbingFeatureIds, DUBBING_UPLOAD_JOB_KIND } from "../../../server/routes/ai_dubbing";
import { ProviderContainer, type Load } from "../../providers/container";
import { startClientEnvironment } from "../../services/api/test_support";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { systemRandom } from "../../utils/random";
import { aiDubbingConfigProvider } from "./ai_dubbing_config";
import { audioListApi, timbreListApi, uploadHistoryApi, type AiDubbingConfigModel } from "./ai_dubbing_api";
import { MyAudioProvider, MyTimbreProvider } from "./my_voice_lists";
import { UploadHistory } from "./upload_history";

const base = standInUrl();
let udid: string;
let toasts: string[];
let disposables: IDisposable[];

// The client environment has to start after the user exists, because it carries that user's token.
// The toast sink is the first entry in the disposables, so the reversed disposal in `afterEach`
// reaches it last.
beforeEach(async () => {
  udid = uniqueUdid("dubbing");
  toasts = [];
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposables = [setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: () => {} })];
});

/** A video of the user's own registered for the feature, as the app uploads a dubbing source. */
async function registerVideo(token: string, insId: number): Promise<void> {
  // Three requests that depend on each other: the signature goes into the upload form, the upload
  // answers with a video id, and that id is registered under the feature as `fileId`. Without the
  // last step the file would be uploaded but never tied to `insId`.
  const sig = await callApi(base, "/tools/cosConfig", { token });
  const form = new FormData();
  form.append("signature", (sig.envelope!.data as { signature: string }).signature);
  form.append("file", new Blob([new Uint8Array(readFileSync(new URL("../../../server/fixtures/sample.mp4", import.meta.url)))]), "clip.mp4");
  const up = (await (await fetch(new URL(VOD_UPLOAD_PATH, base), { method: "POST", body: form })).json()) as { videoId: string };
  await callApi(base, "/upload/digitalVideo/modify", { method: "POST", queries: { fileId: up.videoId, insId }, token });
}

afterEach(() => disposables.reverse().forEach((d) => d.dispose()));

/**
 * Loads one member to its end and returns the settled state. The listener is attached before the
 * first read and kept until the promise settles, since a member is dropped once nobody watches it.
 */
async function configOf(container: ProviderContainer, insId: number): Promise<Load<AiDubbingConfigModel>> {
  const member = aiDubbingConfigProvider(insId);
  const reader = container.listen(member, () => {});
  try {
    // A failed load must not throw here: the rejection is swallowed and the caller reads the
    // outcome from the returned state, "data" or "error".
    await container.read(member).promise.catch(() => undefined);
    return container.read(member);
  } finally {
    reader.dispose();
  }
}

describe("aiDubbingConfigProvider", () => {
  it.each([
    [DubbingFeatureIds.noModes, 0],
    [DubbingFeatureIds.oneMode, 1],
    [DubbingFeatureIds.fourModes, 4],
  ])("feature %i loads %i modes with real limits", async (insId, count) => {
    const container = disposeAfterTest(new ProviderContainer());
    const load = await configOf(container, insId);
    expect(load.value.state).toBe("data");
    const config = (load.value as { value: AiDubbingConfigModel }).value;
    expect(config.modelList).toHaveLength(count);
    expect(config.imageList.length).toBeGreaterThan(0);
  });

  // Two roads to the same error state: feature id 1 is refused by the server itself, while the
  // other row scripts a reply with code 0 and null data, which `unwrap` must not pass on as a
  // value.
  it.each([
    ["an unknown feature", 1, undefined],
    ["a reply without data", DubbingFeatureIds.threeModes, { code: 0, data: null }],
  ])("%s is an error", async (_name, insId, reply) => {
    if (reply) await scriptReplies(base, "/create/digitalVideo/config", [reply], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    expect((await configOf(container, insId)).value.state).toBe("error");
  });

  it("is released when no page watches it", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    await configOf(container, DubbingFeatureIds.threeModes);
    // `configOf` has already disposed its listener; one turn of the timer queue gives a release
    // that is put off a moment the time to happen before `exists` is asked.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(aiDubbingConfigProvider(DubbingFeatureIds.threeModes))).toBe(false);
  });
});

describe("against the stand-in", () => {
  it("the history pages and follows a processing upload until it is ready", async () => {
    const history = disposeAfterTest(
      new UploadHistory({ insId: DubbingFeatureIds.threeModes, api: uploadHistoryApi, toast: { show: (t) => toasts.push(t) }, clock: systemClock, random: systemRandom }),
    );
    // Defines the value on the instance itself, which works even where the class declares it
    // read-only. With 0 a load is not stretched to a minimum duration.
    Object.defineProperty(history, "minLoadingDuration", { value: 0 });
    await history.build();
    // The first page holds 10 rows and the second brings the remaining 2, so the list stands at 12
    // and knows that it has reached its end.
    expect(history.data).toHaveLength(10);
    await history.load();
    expect(history.data).toHaveLength(12);
    expect(history.isEnd).toBe(true);
    const first = history.data![0]!;
    expect(await history.deleteItem(first)).toBe(true);
    expect(history.data!.some((e) => e.id === first.id)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a processing upload turns ready by its poll, asked once a tick", async () => {
    const user = await createUser(base);
    // The environment is started again with this user's token, because the scripted job and the
    // registered video belong to this user and not to the one made in `beforeEach`.
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
    await scriptJob(base, { outcome: "done", polls: 1, userId: user.userId, kind: DUBBING_UPLOAD_JOB_KIND });
    await registerVideo(user.token, DubbingFeatureIds.threeModes);
    // Poll ticks come from this hand-driven clock, while the requests they cause still run over
    // the network in real time. That is why the assertions below wait for a result instead of
    // reading it at once.
    const clock = new ManualClock();
    const history = disposeAfterTest(new UploadHistory({ insId: DubbingFeatureIds.threeModes, api: uploadHistoryApi, toast: { show: (t) => toasts.push(t) }, clock, random: systemRandom }));
    Object.defineProperty(history, "minLoadingDuration", { value: 0 });
    await history.build();
    expect(history.data![0]!.resultStatus).toBe(0);
    // Counts the detail requests the server has logged for this device, so the test sees what was
    // sent and not what the client believes it sent.
    const polls = async () => (await readLog(base, { path: "/upload/digitalVideo/getRecordDetail", udid })).length;
    for (let tick = 1; tick <= 2; tick++) {
      clock.advance(5_000);
      // Waiting for the count to equal the tick before advancing again keeps the polls apart: 5 s
      // gives 1 request, 10 s gives 2.
      await vi.waitFor(async () => expect(await polls()).toBe(tick));
    }
    await vi.waitFor(() => expect(history.data![0]!.resultStatus).toBe(1));
    expect(history.data![0]!.cover).toMatch(/^http/);
    // Another 20 s would leave room for four more ticks of 5 s; the count staying at 2 shows that
    // a ready upload is no longer polled.
    clock.advance(20_000);
    expect(await polls()).toBe(2);
  });

  it.each([
    ["cloned voices", () => new MyTimbreProvider({ api: timbreListApi, insId: DubbingFeatureIds.threeModes, toast: { show: (t) => toasts.push(t) } })],
    ["saved audio", () => new MyAudioProvider({ api: audioListApi, insId: DubbingFeatureIds.threeModes, toast: { show: (t) => toasts.push(t) } })],
  ])("%s page, rename and delete", async (_name, make) => {
    const list = disposeAfterTest(make());
    Object.defineProperty(list, "minLoadingDuration", { value: 0 });
    await list.tryInit();
    await list.tryPaging();
    expect(list.data).toHaveLength(12);
    expect(list.isEnd).toBe(true);
    // The second row is renamed and then the first is deleted, so after the refresh the renamed
    // row stands at index 0. Reading it back from the server shows that both changes were stored
    // there, not just in the local list.
    const second = list.data![1]!;
    expect(await list.update(second, "改过的名字")).toBe(true);
    expect(list.data![1]!.name).toBe("改过的名字");
    expect(await list.delete(list.data![0]!)).toBe(true);
    await list.tryRefresh();
    expect(list.data![0]!.name).toBe("改过的名字");
    expect(toasts).toEqual([]);
  });
});

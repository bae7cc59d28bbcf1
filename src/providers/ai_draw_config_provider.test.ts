import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { AI_DRAW_FEATURE, COMMON_DRAW_FEATURE } from "../../server/routes/draw_config";
import { ServiceException } from "../services/api/service_exception";
import { startClientEnvironment } from "../services/api/test_support";
import { setToastPort } from "../services/ui_ports";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { AI_DRAW_CONFIG_PATH, AiDrawConfigFamily, COMMON_DRAW_CONFIG_PATH, CommonDrawConfigFamily } from "./ai_draw_config_provider";
import { ProviderContainer, type AsyncValue } from "./container";

// The drawing options against the stand-in: one request per feature shared
// by its watchers, dropped with the last one, loaded again on invalidation.

const base = standInUrl();
let udid: string;

// The environment must be started before a provider is watched, because watching one sends its
// request through the service client. The silent toast port takes the messages that failing loads
// would otherwise show.
beforeEach(async () => {
  udid = uniqueUdid("draw-config");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
});

/**
 * Gives the feature ids in log order, one entry per request, so a repeated id means a repeated
 * load. `Number` lets the logged query values compare equal to the feature constants.
 */
const requested = async (path: string) => (await readLog(base, { path, udid })).map((e) => Number(e.query.insId));
/** Lets the container drop what nobody watches (it checks in a microtask). */
const dropped = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the drawing configuration families", () => {
  it("two watchers of one feature share one request; another feature and the other family ask their own", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const seen: AsyncValue<unknown>[] = [];
    disposeAfterTest(container.listen(AiDrawConfigFamily(AI_DRAW_FEATURE), (load) => seen.push(load.value)));
    disposeAfterTest(container.listen(AiDrawConfigFamily(AI_DRAW_FEATURE), () => {}));
    disposeAfterTest(container.listen(AiDrawConfigFamily(COMMON_DRAW_FEATURE), () => {}));
    disposeAfterTest(container.listen(CommonDrawConfigFamily(COMMON_DRAW_FEATURE), () => {}));
    const config = await container.read(AiDrawConfigFamily(AI_DRAW_FEATURE)).promise;
    await container.read(AiDrawConfigFamily(COMMON_DRAW_FEATURE)).promise;
    const common = await container.read(CommonDrawConfigFamily(COMMON_DRAW_FEATURE)).promise;
    expect(seen.map((v) => v.state)).toEqual(["loading", "data"]);
    expect(config.styleList.map((s) => s.showImg)).toEqual([1, 0, 1]);
    expect([config.materialName, common.materialName]).toEqual(["灵感示例", "创意示例"]);
    // Three listeners on this family but two entries: the pair on `AI_DRAW_FEATURE` shares one
    // load, and the later `read` calls add none.
    expect(await requested(AI_DRAW_CONFIG_PATH)).toEqual([AI_DRAW_FEATURE, COMMON_DRAW_FEATURE]);
    expect(await requested(COMMON_DRAW_CONFIG_PATH)).toEqual([COMMON_DRAW_FEATURE]);
  });

  it("is dropped when the last watcher goes, and loaded again on the next watch and on invalidation", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const provider = AiDrawConfigFamily(AI_DRAW_FEATURE);
    const first = container.listen(provider, () => {});
    await container.read(provider).promise;
    first.dispose();
    // The drop happens in a microtask, so without this wait `exists` could still see the provider.
    await dropped();
    expect(container.exists(provider)).toBe(false);
    const seen: string[] = [];
    disposeAfterTest(container.listen(provider, (load) => seen.push(load.value.state)));
    await container.read(provider).promise;
    container.invalidate(provider);
    await container.read(provider).promise;
    // Waits because the last "data" may reach the listener after the promise has resolved.
    await vi.waitFor(() => expect(seen).toEqual(["loading", "data", "loading", "data"]));
    // One load each for the first watch, the watch after the drop, and the invalidation.
    expect(await requested(AI_DRAW_CONFIG_PATH)).toEqual([AI_DRAW_FEATURE, AI_DRAW_FEATURE, AI_DRAW_FEATURE]);
  });

  it.each([
    ["a reply without data", [{ code: 0 }]],
    ["a feature the server does not know", undefined],
  ])("fails on %s", async (_name, replies) => {
    if (replies) await scriptReplies(base, AI_DRAW_CONFIG_PATH, replies, { udid });
    const container = disposeAfterTest(new ProviderContainer());
    // With no scripted reply, id 1 goes to the server itself, which must refuse it.
    const insId = replies ? AI_DRAW_FEATURE : 1;
    disposeAfterTest(container.listen(AiDrawConfigFamily(insId), () => {}));
    await expect(container.read(AiDrawConfigFamily(insId)).promise).rejects.toBeInstanceOf(ServiceException);
    expect(container.read(AiDrawConfigFamily(insId)).value.state).toBe("error");
  });
});

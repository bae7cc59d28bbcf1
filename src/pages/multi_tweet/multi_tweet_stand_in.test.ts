/*
 * Runs the page's providers and the model's submit through the real client against the test
 * server, then checks both the values that came back and the requests the server logged. The music
 * provider loads from the type list, so the tests steer it through the replies to either request
 * and by invalidating the types. The submit test feeds the loaded types, voices and music into the
 * model and reads the new video back from the user's history.
 */
import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { MULTI_TWEET_TYPE_IDS } from "../../../server/routes/multi_tweet";
import { ProviderContainer } from "../../providers/container";
import { voiceListProvider } from "../../providers/feature_config_providers";
import { featureIdOf } from "../../test_support/feature_entry_fixtures";
import { startClientEnvironment } from "../../services/api/test_support";
import { ServiceLocator } from "../../services/api/service_locator";
import { toPlain } from "../../utils/json";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { multiTweetApi } from "./multi_tweet_api";
import { multiTweetBgmProvider, tweetTypeConfigProvider } from "./multi_tweet_data";
import { harness } from "./multi_tweet_provider_test_support";

// The page's loads and the model's submit over the real client and the
// stand-in: the 8001 group's types, their music and the voices, then a
// stock-clip video that shows among the user's records.

const base = standInUrl();
const GROUP = featureIdOf(8001);
let udid: string;

beforeEach(async () => {
  // Log reads and scripted replies below are filtered by this udid, so a fresh one for each test
  // keeps the exact request counts free of other tests' traffic.
  udid = uniqueUdid("multi-tweet");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
});

function container(): ProviderContainer {
  return disposeAfterTest(new ProviderContainer());
}

/** Listens to a load until the test ends, so it stays mounted. */
function keep(c: ProviderContainer, p: Parameters<ProviderContainer["listen"]>[0]) {
  disposeAfterTest(c.listen(p, () => {}));
}

/**
 * Asks for a page of one, so index 0 of a good reply is the top of the user's history, which the
 * submit test takes as the newest record.
 */
const firstRecord = () =>
  ServiceLocator.jsonGet((d) => toPlain(d) as { recordType: number; insId: number; title: string }[], "/userHistory/historyVideo", { queries: { pageIndex: 1, pageSize: 1 } });

describe("the page's loads on the stand-in", () => {
  it("types, every type's music at once, voices; a stock-clip video submitted from them is the user's newest record", async () => {
    const c = container();
    for (const p of [tweetTypeConfigProvider(GROUP), multiTweetBgmProvider(GROUP), voiceListProvider]) keep(c, p);
    const [types, bgms, voices] = await Promise.all([c.read(tweetTypeConfigProvider(GROUP)).promise, c.read(multiTweetBgmProvider(GROUP)).promise, c.read(voiceListProvider).promise]);
    expect(types.map((t) => t.type)).toEqual([0, 1, 2]);
    // Comparing arrays checks order too: the map must hold its keys in the order of the types.
    expect([...bgms.keys()]).toEqual(types.map((t) => t.insId));
    expect(voices.length).toBeGreaterThan(0);
    const music = await readLog(base, { path: "/style/bgmList", udid });
    // One request for each type, in type order; the ids are compared as strings because the log
    // holds them as query text.
    expect(music.map((m) => m.query.insId)).toEqual(types.map((t) => String(t.insId)));

    const h = harness({ types, voices, bgmCategories: bgms, defaultTypeInsId: MULTI_TWEET_TYPE_IDS.mixer, deps: { api: multiTweetApi } });
    expect(h.model.bgms.length).toBeGreaterThan(0);
    h.model.setText("海边的清晨，浪花一层层涌上来，远处的渔船慢慢靠岸，孩子们在沙滩上追着海鸥跑，老人坐在礁石上看着太阳升起。".repeat(2));
    h.model.setSelectedVoice(voices[1]);
    await firstRecord(); // the user's seeded records come before what the test makes
    await h.model.generate();
    // Just the tail is compared, as the harness may have noted earlier calls: the report comes
    // first, then the refresh, then the move to the records.
    expect(h.calls.slice(-3)).toEqual(["report 8000", "refresh", "records"]);
    const newest = await firstRecord();
    // A failed reply makes this expression false, which matches no record, so the test fails here
    // rather than passing unnoticed.
    expect(newest.ok && newest.data?.[0]).toMatchObject({ recordType: 1021, insId: MULTI_TWEET_TYPE_IDS.mixer, title: "我的视频" });
  });

  it("another feature has no types: an empty list and no music asked", async () => {
    const c = container();
    keep(c, multiTweetBgmProvider(featureIdOf(28)));
    expect(await c.read(tweetTypeConfigProvider(featureIdOf(28))).promise).toEqual([]);
    expect((await c.read(multiTweetBgmProvider(featureIdOf(28))).promise).size).toBe(0);
    // With no types there is nothing to ask music for, so the empty map must come without a single
    // request.
    expect(await readLog(base, { path: "/style/bgmList", udid })).toEqual([]);
  });

  it("one failed music request fails the music; reloading the types reloads the music", async () => {
    const c = container();
    // One reply is scripted for three music requests, so a single failure has to fail the whole
    // load.
    await scriptReplies(base, "/style/bgmList", [{ code: 5000, msg: "服务器内部错误" }], { udid });
    keep(c, multiTweetBgmProvider(GROUP));
    await expect(c.read(multiTweetBgmProvider(GROUP)).promise).rejects.toMatchObject({ code: 5000 });
    // The types are invalidated, not the music: the new music load shows that the music provider
    // follows the type list.
    c.invalidate(tweetTypeConfigProvider(GROUP));
    const again = await c.read(multiTweetBgmProvider(GROUP)).promise;
    expect(again.size).toBe(3);
    // Two configuration requests: the first load and the one after the invalidation.
    expect((await readLog(base, { path: "/style/getConfigV3", udid })).length).toBe(2);
  });

  it("a reply without data fails the type list; a failed type list leaves the music empty, not failed", async () => {
    const c = container();
    // Code 0 is a success, but the reply has no data to decode, so the type list must still
    // reject.
    await scriptReplies(base, "/style/getConfigV3", [{ code: 0, msg: "成功" }], { udid });
    keep(c, multiTweetBgmProvider(GROUP));
    await expect(c.read(tweetTypeConfigProvider(GROUP)).promise).rejects.toBeDefined();
    expect((await c.read(multiTweetBgmProvider(GROUP)).promise).size).toBe(0);
  });
});

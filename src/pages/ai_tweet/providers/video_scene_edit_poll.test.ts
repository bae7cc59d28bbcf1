/*
 * Tests when the conversion poll asks, what it takes from a reply and what ends or restarts it.
 * `server` plays the service and groups the asks by tick; `started` opens an editor on it, whose
 * init starts the poll, and `run` then moves the clock in steps of the poll's interval. Scenes
 * stay at status 0 until a test calls `finish`, so each test decides which tick brings a result.
 */
import { describe, expect, it } from "vitest";
import { VideoMixPlayerSource } from "../../../component/scene_player/video_mix_player_source";
import { clip, run } from "../../../component/scene_timeline/scene_player_test_support";
import type { CallResult } from "../../../services/api/call_result";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { failedWith } from "../../../services/api/test_support";
import { deferred, type Deferred } from "../../../utils/deferred";
import { CONVERSION_POLL_MS } from "./scene_conversion_poll";
import { editorWorld, ok, projectOf, scene } from "./video_scene_edit_test_support";

/** The server's side: each scene converts until the test says it is done; every ask is counted. */
function server() {
  const asked: bigint[][] = [];
  const done = new Map<bigint, TweetVideoScene>();
  let tick: bigint[] = [];
  let failing = false;
  const held: Deferred<void>[] = [];
  let hold = false;
  return {
    asked,
    // Takes effect at the next ask, not at once: the stored scene replaces the default reply, with
    // status 1, the clip switched on and an address that can be played.
    finish: (s: TweetVideoScene) => done.set(s.id, { ...s, scene2videoStatus: 1, scene2videoSwitch: 1, scene2videoUrl: clip("1000ms") }),
    failNext: () => (failing = true),
    holdReplies: () => (hold = true),
    // Empties the list while resolving it, so a reply is released once. `hold` stays on, so later
    // asks would wait again.
    release: () => held.splice(0).forEach((d) => d.resolve()),
    /** Asks grouped by tick (asks in the same turn of the clock). */
    ticks: () => asked.map((ids) => ids.join(",")),
    sceneInfo: async (q: { sceneId: bigint }): Promise<CallResult<TweetVideoScene>> => {
      tick.push(q.sceneId);
      // The first ask of a tick queues a microtask that closes the group, and asks made before it
      // runs join in. For scenes 2 and 3 asked together the group is [2n, 3n], shown as "2,3"; a
      // poll that awaited one reply before asking for the next scene would leave "2" and "3"
      // apart.
      if (tick.length === 1) queueMicrotask(() => (asked.push(tick), (tick = [])));
      if (hold) {
        const d = deferred<void>();
        held.push(d);
        await d.promise;
      }
      // Used up by a single ask, so the tick after it gets a normal reply.
      if (failing) {
        failing = false;
        return failedWith(new Error("网络断开"));
      }
      return ok(done.get(q.sceneId) ?? { ...scene(Number(q.sceneId), 1000), scene2videoStatus: 0 });
    },
  };
}

const converting = (id: number) => scene(id, 1000, { scene2videoStatus: 0 });

async function started(project = projectOf([scene(1, 1000), converting(2), converting(3)])) {
  const srv = server();
  const w = editorWorld({ api: { sceneInfo: (q) => srv.sceneInfo(q) } });
  const p = w.make(project);
  await p.init();
  return { srv, p, ...w };
}

describe("VideoSceneEditProvider: the conversion poll", () => {
  it("asks first at 40 s, for every converting scene at once, then every 40 s", async () => {
    const { srv } = await started();
    // One millisecond short of the interval, which pins the first ask to 40 s exactly instead of
    // some time before it.
    await run(CONVERSION_POLL_MS - 1);
    expect(srv.asked).toEqual([]);
    await run(1);
    expect(srv.ticks()).toEqual(["2,3"]);
    await run(CONVERSION_POLL_MS);
    expect(srv.ticks()).toEqual(["2,3", "2,3"]);
  });

  it("takes finished scenes in place (their clip plays) and ends itself once nothing converts", async () => {
    const { srv, p } = await started();
    srv.finish(converting(2));
    await run(CONVERSION_POLL_MS);
    expect(p.scenes.map((s) => s.scene2videoStatus)).toEqual([undefined, 1, 0]);
    expect(p.playerController.sources[1]).toBeInstanceOf(VideoMixPlayerSource);
    expect(p.state.isModified).toBe(true);
    srv.finish(converting(3));
    await run(CONVERSION_POLL_MS);
    // Five more intervals with nothing converting: an ask here would add a third entry. The second
    // entry is "3" alone because scene 2 was already taken as finished.
    await run(5 * CONVERSION_POLL_MS);
    expect(srv.ticks()).toEqual(["2,3", "3"]);
  });

  it("only the clip's state is taken from the reply: a prompt typed meanwhile stays", async () => {
    const { srv, p } = await started(projectOf([converting(1)]));
    p.onSelectStoryboard(p.scenes[0]!);
    p.updateSceneWithoutInit({ ...p.scenes[0]!, scene2videoPrompt: "新的描述" });
    // The reply brings an older prompt along; taking the whole scene from it would overwrite what
    // the user typed while the clip was made.
    srv.finish({ ...converting(1), scene2videoPrompt: "旧的" });
    await run(CONVERSION_POLL_MS);
    expect([p.scenes[0]!.scene2videoStatus, p.scenes[0]!.scene2videoSwitch, p.scenes[0]!.scene2videoPrompt]).toEqual([1, 1, "新的描述"]);
  });

  it("a failed ask fails that tick only; the next one asks again", async () => {
    const { srv, p } = await started(projectOf([converting(1)]));
    srv.failNext();
    await run(CONVERSION_POLL_MS);
    expect(p.scenes[0]!.scene2videoStatus).toBe(0);
    srv.finish(converting(1));
    await run(CONVERSION_POLL_MS);
    expect([srv.ticks(), p.scenes[0]!.scene2videoStatus]).toEqual([["1", "1"], 1]);
  });

  it("one poll however often it is started", async () => {
    const { srv, p } = await started(projectOf([converting(1)]));
    // init has already started the poll, so these are a second and a third start; if each ran its
    // own timer, scene 1 would be asked for more than once in the tick.
    p.startLookUp();
    p.startLookUp();
    await run(CONVERSION_POLL_MS);
    expect(srv.ticks()).toEqual(["1"]);
  });

  it("with nothing converting it ends at its first tick, asking nothing", async () => {
    const { srv } = await started(projectOf([scene(1, 1000)]));
    await run(3 * CONVERSION_POLL_MS);
    expect(srv.asked).toEqual([]);
  });

  it.each<[string, (p: Awaited<ReturnType<typeof started>>["p"]) => Promise<unknown>]>([
    ["a scene sent to be converted", (p) => p.sceneTovideo(p.scenes[0], "动")],
    ["a project handed back with a converting scene", (p) => p.updatevideoEditModel(projectOf([converting(1)]))],
  ])("an ended poll starts again for %s", async (_case, restart) => {
    const { srv, p } = await started(projectOf([scene(1, 1000)]));
    // Nothing converts yet, so the poll ends at this first tick. Only then does the restart below
    // test a new start and not a poll that was still running.
    await run(CONVERSION_POLL_MS);
    await restart(p);
    await run(CONVERSION_POLL_MS);
    expect(srv.ticks()).toEqual(["1"]);
  });

  it("a reply after the editor went changes nothing", async () => {
    const { srv, p } = await started(projectOf([converting(1)]));
    srv.holdReplies();
    srv.finish(converting(1));
    // The ask has gone out but its reply is held, so the editor is disposed of between the two.
    await run(CONVERSION_POLL_MS);
    const before = p.state;
    p.dispose();
    srv.release();
    await run(CONVERSION_POLL_MS);
    // The same state object as before the disposal: the finished scene in the late reply was not
    // applied, and the entry below shows no further ask.
    expect(p.state).toBe(before);
    expect(srv.ticks()).toEqual(["1"]);
  });

  it("signing out ends it", async () => {
    const { srv, userLifetime } = await started(projectOf([converting(1)]));
    await run(CONVERSION_POLL_MS);
    userLifetime.abort();
    await run(3 * CONVERSION_POLL_MS);
    expect(srv.ticks()).toEqual(["1"]);
  });

  it("a tab coming back to the front asks at once, then keeps the 40 s step", async () => {
    const { srv, lifecycle } = await started(projectOf([converting(1)]));
    await run(10_000);
    lifecycle.go("paused");
    lifecycle.go("resumed");
    await run(0);
    expect(srv.ticks()).toEqual(["1"]);
    await run(CONVERSION_POLL_MS);
    // One ask on return, at 10 s, and just one more within the next 40 s; if the old schedule ran
    // on beside a new one, there would be a third.
    expect(srv.ticks()).toEqual(["1", "1"]);
  });

  it("a tab that only lost the focus asks nothing early", async () => {
    const { srv, lifecycle } = await started(projectOf([converting(1)]));
    await run(10_000);
    lifecycle.go("inactive");
    lifecycle.go("resumed");
    // 10_000 + 29_999 = 39_999 ms, one short of the first regular ask, so anything in `asked`
    // would come from the change of focus.
    await run(CONVERSION_POLL_MS - 10_001);
    expect(srv.asked).toEqual([]);
  });
});

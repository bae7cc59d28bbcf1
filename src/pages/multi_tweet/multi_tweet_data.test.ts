/*
 * Tests the two load functions with small stand-alone api objects, so no provider or server is
 * involved. The music tests hold each answer back in a deferred and release them in a chosen
 * order, which makes it visible when requests go out and whether the order of answers matters.
 * Failures are compared by identity: the load must reject with the very error that the answer
 * carried.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { VideoBgmCategory } from "../../services/api/model/video_bgm";
import { TweetTypeConfig } from "../../services/api/model/video_style_config";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { deferred, type Deferred } from "../../utils/deferred";
import { loadBgmMap, tweetTypeConfig } from "./multi_tweet_data";

const types = (ids: readonly (number | undefined)[]) => ids.map((insId) => TweetTypeConfig.fromJson(insId === undefined ? {} : { insId }));
const category = (name: string) => VideoBgmCategory.fromJson({ id: 1, name, bgmList: [] });
/**
 * Nothing keeps the controller, so this signal stays unaborted and all the tests can share it.
 */
const signal = new AbortController().signal;

/** A music call whose answers the test gives, per request in order. */
function musicCalls() {
  // The two lists grow together: answers[i] settles the request made for asked[i].
  const asked: (number | undefined)[] = [];
  const answers: Deferred<CallResult<readonly VideoBgmCategory[]>>[] = [];
  const api = {
    bgmList: (insId: number | undefined) => {
      asked.push(insId);
      const answer = deferred<CallResult<readonly VideoBgmCategory[]>>();
      answers.push(answer);
      return answer.promise;
    },
  };
  return { api, asked, answers };
}

describe("the music of every type", () => {
  it("asks for every type's music at once, before any answer, and maps each type to its categories", async () => {
    const { api, asked, answers } = musicCalls();
    const map = loadBgmMap(api, types([11, 12, 13]), signal);
    // Checked before any await: the requests must already be out when loadBgmMap returns its
    // promise. Asking one after the other would show only [11] here.
    expect(asked).toEqual([11, 12, 13]);
    // Answered in the order 13, 11, 12, while the entries below are expected in the order of the
    // types.
    answers[2]!.resolve(resultOf({ data: [category("c")] }));
    answers[0]!.resolve(resultOf({ data: [category("a")] }));
    answers[1]!.resolve(resultOf({ data: [] }));
    const got = await map;
    expect([...got.entries()].map(([k, v]) => [k, v.map((c) => c.name)])).toEqual([
      [11, ["a"]],
      [12, []],
      [13, ["c"]],
    ]);
  });

  it("two types of one insId: the first one's answer is the entry, even when it answers last", async () => {
    const { api, answers } = musicCalls();
    const map = loadBgmMap(api, types([11, 11]), signal);
    // The second request settles first. Promise.all still returns the answers in the order of the
    // types, and the map takes an insId only when it doesn't have it yet, so "first" stays.
    answers[1]!.resolve(resultOf({ data: [category("second")] }));
    answers[0]!.resolve(resultOf({ data: [category("first")] }));
    expect((await map).get(11)?.map((c) => c.name)).toEqual(["first"]);
  });

  it("one failure fails the whole map", async () => {
    const { api, answers } = musicCalls();
    const map = loadBgmMap(api, types([11, 12]), signal);
    const refusal = new ServiceException({ code: 5003, msg: "服务繁忙" });
    // One type has its music by now, yet the load rejects as a whole; there is no partial map.
    answers[0]!.resolve(resultOf({ data: [category("a")] }));
    answers[1]!.resolve(failedWith(refusal));
    await expect(map).rejects.toBe(refusal);
  });

  it("no types: an empty map, nothing asked", async () => {
    const { api, asked } = musicCalls();
    expect((await loadBgmMap(api, [], signal)).size).toBe(0);
    expect(asked).toEqual([]);
  });
});

describe("the type list", () => {
  it("is the answer's list in server order; a failed answer (a reply without data among them) fails the load", async () => {
    const list = types([12, 11]);
    await expect(tweetTypeConfig({ typeConfigs: () => Promise.resolve(resultOf({ data: list })) }, 8000, signal)).resolves.toEqual(list);
    // The code is 0, but the result is a failed one, and that alone makes the load reject.
    const noData = new ServiceException({ code: 0, msg: "请求失败" });
    await expect(tweetTypeConfig({ typeConfigs: () => Promise.resolve(failedWith(noData)) }, 8000, signal)).rejects.toBe(noData);
  });
});

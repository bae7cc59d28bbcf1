/*
 * Checks the choice of screen as a plain function: each row gives the three load states and the
 * screen expected from them. The rows settle precedence, such as a running load hiding a failure,
 * and which names end up in `failed`.
 */
import type { AsyncValue } from "../../providers/container";
import { multiTweetScreenOf } from "./multi_tweet_page_state";

const loading = { state: "loading" } as const;
const failed = { state: "error", error: new Error("down") } as const;
const data = <T>(value: T): AsyncValue<T> => ({ state: "data", value });

describe("multiTweetScreenOf", () => {
  it.each([
    ["the types load", loading, data(new Map()), data(["v"]), { kind: "loading" }],
    ["the voices load while the types failed", failed, data(new Map()), loading, { kind: "loading" }],
    ["the music loads", data(["t"]), loading, data(["v"]), { kind: "loading" }],
    ["only the voices failed: 刷新 loads the voices alone", data(["t"]), data(new Map()), failed, { kind: "error", failed: ["voices"] }],
    ["the types and the music failed", failed, failed, data(["v"]), { kind: "error", failed: ["types", "bgm"] }],
    ["an empty type list", data([]), data(new Map()), data(["v"]), { kind: "empty" }],
  ] as const)("%s", (_what, types, bgm, voices, screen) => {
    // The literal rows give each column a union of narrow types, so the casts bring them back to
    // what the function accepts.
    expect(multiTweetScreenOf({ types: types as AsyncValue<readonly string[]>, bgm: bgm as AsyncValue<Map<number, string>>, voices: voices as AsyncValue<readonly string[]> })).toEqual(screen);
  });

  it("all loaded with types: the input screen with what was loaded", () => {
    // The empty voice list is deliberate: an empty type list alone leads to the empty screen.
    const bgm = new Map([[1, ["m"]]]);
    expect(multiTweetScreenOf({ types: data(["a", "b"]), bgm: data(bgm), voices: data([]) })).toEqual({ kind: "input", types: ["a", "b"], bgm, voices: [] });
  });
});

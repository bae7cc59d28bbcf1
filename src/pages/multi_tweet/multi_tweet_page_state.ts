import type { AsyncValue } from "../../providers/container";

// Which of its four screens the multi-image tweet page shows, from its
// three loads: the types, the music per type and the voices.

export type LoadName = "types" | "bgm" | "voices";

export type MultiTweetScreen<T, B, V> =
  | { readonly kind: "loading" }
  /** The loads that failed: "刷新" loads only these again. */
  | { readonly kind: "error"; readonly failed: readonly LoadName[] }
  | { readonly kind: "input"; readonly types: readonly T[]; readonly bgm: B; readonly voices: readonly V[] }
  | { readonly kind: "empty" };

/** Loading while any load runs; else an error while any failed; else the input, or "敬请期待" for no types. */
export function multiTweetScreenOf<T, B, V>(loads: { readonly types: AsyncValue<readonly T[]>; readonly bgm: AsyncValue<B>; readonly voices: AsyncValue<readonly V[]> }): MultiTweetScreen<T, B, V> {
  const { types, bgm, voices } = loads;
  if (types.state === "loading" || bgm.state === "loading" || voices.state === "loading") return { kind: "loading" };
  if (types.state === "error" || bgm.state === "error" || voices.state === "error") {
    const failed = (["types", "bgm", "voices"] as const).filter((name) => loads[name].state === "error");
    return { kind: "error", failed };
  }
  return types.value.length > 0 ? { kind: "input", types: types.value, bgm: bgm.value, voices: voices.value } : { kind: "empty" };
}

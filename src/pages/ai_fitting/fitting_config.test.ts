/*
 * Runs loadFittingConfig on a stub request and a stub cache, so nothing leaves the test. The first
 * table checks which addresses reach the cache and in what order; the second, that a failure at
 * either step rejects the whole load.
 */
import { describe, expect, it } from "vitest";
import { AiImageFittingConfigModel } from "../../services/api/model/ai_fitting";
import { resultOf } from "../../services/api/test_support";
import { loadFittingConfig } from "./fitting_config";

// The try-on configuration: its two upload-sheet pictures fetched into the image cache, in turn, before it is used.

const config = (fields: Record<string, unknown>) => AiImageFittingConfigModel.fromJson(fields);

describe("loadFittingConfig", () => {
  it.each([
    ["both pictures, the model's first", { modelPopup: "https://cdn.test/m.png", clothPopup: "https://cdn.test/c.png" }, ["https://cdn.test/m.png", "https://cdn.test/c.png"]],
    ["an empty picture is skipped, an absent one too", { modelPopup: "" }, []],
  ])("fetches %s", async (_name, fields, fetched) => {
    const seen: string[] = [];
    // The stub notes each address as it is called, so comparing the whole array also checks the
    // order of the fetches.
    const loaded = await loadFittingConfig({ api: { config: () => Promise.resolve({ ok: true, data: config(fields) }) }, cache: (url) => (seen.push(url), Promise.resolve()) }, 13034, new AbortController().signal);
    expect(seen).toEqual(fetched);
    // Neither row sets this field, so 1 is the model's own default.
    expect(loaded.modelUploadCount).toBe(1);
  });

  it.each([
    ["a refused request", () => Promise.resolve(resultOf({ code: 5001, msg: "x" })), () => Promise.resolve()],
    ["a picture that cannot be fetched", () => Promise.resolve({ ok: true as const, data: config({ clothPopup: "https://cdn.test/c.png" }) }), () => Promise.reject(new Error("offline"))],
  ])("fails the load after %s", async (_name, reply, cache) => {
    // In the first row the cache would succeed, so the rejection can only come from unwrapping the
    // refused reply.
    await expect(loadFittingConfig({ api: { config: reply as never }, cache }, 13034, new AbortController().signal)).rejects.toBeDefined();
  });
});

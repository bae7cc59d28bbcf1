import { ManualClock } from "../../../server/test_helpers";
import { ProviderContainer, type Load, type Provider } from "../../providers/container";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { modelIdOf, templatesConfigOf, type AiPhotoApi, type TemplatesConfig } from "./ai_photo_api";
import { createPhotoListFamilies, createTemplatesConfigFamily, EmptyListError, NoTemplatesError, templatesConfigKey, TEMPLATES_CONFIG_MIN_MS } from "./ai_photo_providers";

const template = (id: number) => AiPhotoTemplate.fromJson({ id, title: `模版${id}`, imageUrl: `https://cdn.test/t${id}.png`, otherSupport: 18 });
/**
 * Leaving `templates` out gives two templates, so the empty case has to be asked for as
 * `config([])`.
 */
const config = (templates = [template(1), template(2)], modelId?: number): TemplatesConfig => ({ modelId, templates, config: { title: "AI写真" } });

/**
 * Runs ten rounds of microtasks, enough for the chained awaits of a load to move on. It does not
 * touch the manual clock, so a pending timer stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("the configuration reply", () => {
  // An unreadable id counts as absent and is not an error: 1.5 and "a1" both give undefined, while
  // "12" gives the number 12.
  it.each<[string, unknown, number | undefined]>([
    ["a number", 12, 12],
    ["a text of digits", "12", 12],
    ["a text with letters", "a1", undefined],
    ["a real", 1.5, undefined],
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["an object", { id: 12 }, undefined],
  ])("reads the model id from %s", (_, value, expected) => {
    expect(modelIdOf(value)).toBe(expected);
    // The same value inside a whole reply must give the same id, which also proves that a bad
    // model id does not make the reply fail.
    expect(templatesConfigOf({ modelId: value, modelVOList: [] }).modelId).toBe(expected);
  });

  it("keeps the templates in the server's order and the configuration map as given", () => {
    // The ids run 3, 1 so that a reader which sorted them would be caught. The second template has
    // an id and nothing else, so a missing title must not stop the reading.
    const read = templatesConfigOf({ modelId: 3, modelVOList: [{ id: 3, title: "三" }, { id: 1 }], config: { title: "写真", imageInfo: [{ url: "u", isFace: true }] } });
    expect(read.templates.map((t) => t.id)).toEqual([3, 1]);
    expect(read.config).toEqual({ title: "写真", imageInfo: [{ url: "u", isFace: true }] });
  });

  it.each([
    ["without modelVOList", { modelId: 1 }],
    ["with modelVOList not a list", { modelVOList: { id: 1 } }],
    ["with a template that does not read", { modelVOList: [{ title: "没有编号" }] }],
    ["not an object", [1, 2]],
  ])("fails %s", (_, data) => {
    // Unlike a bad model id, a bad template list fails the whole reply. One unreadable template is
    // enough; it is not skipped.
    expect(() => templatesConfigOf(data)).toThrow();
  });
});

describe("GetTemplatesConfigFamily", () => {
  // Builds one container and one family per test on a shared manual clock, with `asked` holding
  // the arguments of each request in order.
  function setup() {
    const clock = new ManualClock();
    const asked: Array<[number | undefined, number | undefined]> = [];
    // `at` is the delay of the reply in ms, counted from the request. The value is read when a
    // request is made, so a test must call `answer` before it starts watching.
    let answer: { at: number; result: CallResult<TemplatesConfig> } = { at: 80, result: { ok: true, data: config() } };
    const api: Pick<AiPhotoApi, "templatesConfig"> = {
      templatesConfig: (insId, modelId) => {
        asked.push([insId, modelId]);
        const { at, result } = answer;
        // The reply waits on the manual clock, so it cannot arrive until the test advances the
        // time.
        return new Promise((resolve) => clock.setTimeout(() => resolve(result), at));
      },
    };
    const family = createTemplatesConfigFamily({ api, clock });
    const container = disposeAfterTest(new ProviderContainer());
    // Watches one key and returns a live array: later states are appended to the array the test
    // already holds.
    const states = (insId: number, modelId?: number) => {
      const seen: string[] = [];
      disposeAfterTest(container.listen(family(templatesConfigKey(insId, modelId)), (load: Load<TemplatesConfig>) => seen.push(load.value.state)));
      return seen;
    };
    return { clock, asked, family, container, states, answer: (a: typeof answer) => (answer = a) };
  }

  // The fourth column is the moment of settling. A reply at 80 is held back until 350 and one at
  // 500 is past the minimum, but a failure at 80 throws before the wait is reached. The empty list
  // is checked only after the wait, so it fails at 350.
  it.each<[string, number, CallResult<TemplatesConfig>, number, string]>([
    ["a reply after 80 ms is delivered at 350", 80, { ok: true, data: config() }, TEMPLATES_CONFIG_MIN_MS, "data"],
    ["a reply after 500 ms is delivered at once", 500, { ok: true, data: config() }, 500, "data"],
    ["a failure after 80 ms fails at 80", 80, failedWith(new Error("offline")), 80, "error"],
    ["an empty list fails, after the same wait", 80, { ok: true, data: config([]) }, TEMPLATES_CONFIG_MIN_MS, "error"],
  ])("%s", async (_, at, result, settledAt, state) => {
    const w = setup();
    w.answer({ at, result });
    const seen = w.states(7, 12);
    // Lets the load start and set its reply timer before any time passes.
    await flush();
    // Stops one ms short to prove nothing settles early. In the 80 ms rows the timer fires inside
    // this jump, but the load resumes only in the next flush, with 349 ms elapsed. It then waits
    // the 1 ms left, so it still ends at 350.
    w.clock.advance(settledAt - 1);
    await flush();
    expect(seen).toEqual(["loading"]);
    w.clock.advance(1);
    await flush();
    expect(seen).toEqual(["loading", state]);
    expect(w.asked).toEqual([[7, 12]]);
  });

  it("fails an empty list as no templates", async () => {
    const w = setup();
    w.answer({ at: 0, result: { ok: true, data: config([]) } });
    const member = w.family(templatesConfigKey(7, undefined));
    disposeAfterTest(w.container.listen(member, () => {}));
    await flush();
    // Even a delay of 0 needs the clock to be advanced before its timer fires. The load then sees
    // 0 ms elapsed and waits the full 350.
    w.clock.advance(0);
    await flush();
    w.clock.advance(TEMPLATES_CONFIG_MIN_MS);
    // The recorded states would only say "error"; the promise gives the error itself, so its class
    // can be checked.
    await expect(w.container.read(member).promise).rejects.toBeInstanceOf(NoTemplatesError);
  });

  it("two watchers of one key share one request; another key asks apart", async () => {
    const w = setup();
    // Each call builds a new key array, so sharing works only if the family compares keys by
    // content and not by identity.
    w.states(7, 12);
    w.states(7, 12);
    // Without a model id the key is [7, null], and the request turns that null back into
    // undefined.
    w.states(7);
    await flush();
    expect(w.asked).toEqual([
      [7, 12],
      [7, undefined],
    ]);
  });

  it("a retry reloads every member of the family, every feature's", async () => {
    const w = setup();
    const a = w.states(7, 12);
    const b = w.states(8);
    await flush();
    // Both replies fall due within this jump, and 350 ms have elapsed when the loads resume, so
    // neither waits any further.
    w.clock.advance(TEMPLATES_CONFIG_MIN_MS);
    await flush();
    w.family.invalidateAll(w.container);
    await flush();
    // Two first requests and two reloads. The clock has not moved since the retry, so both members
    // are still loading.
    expect(w.asked).toHaveLength(4);
    expect([a.at(-1), b.at(-1)]).toEqual(["loading", "loading"]);
  });

  it("a member nobody watches is dropped, so a page opened again asks again", async () => {
    const w = setup();
    const member = w.family(templatesConfigKey(7, 1));
    // The watcher leaves at once, yet its request has already gone out, which is why `asked` ends
    // up with two entries.
    w.container.listen(member, () => {}).dispose();
    await flush();
    expect(w.container.exists(member)).toBe(false);
    disposeAfterTest(w.container.listen(member, () => {}));
    await flush();
    expect(w.asked).toEqual([
      [7, 1],
      [7, 1],
    ]);
  });

  it("gives the member of the same keys as its override", () => {
    const { family } = setup();
    // `toBe` compares identity: the family must return the same provider object for equal keys, or
    // the override would be put on a different member.
    expect(family.getProviderOverride(family(templatesConfigKey(7, 1)))).toBe(family(templatesConfigKey(7, 1)));
    expect(family(templatesConfigKey(7, 1)).name).toBe('getTemplatesConfigProvider([7,1])');
  });
});

describe("the home page's and the detail page's lists", () => {
  const category = (id: number) => ({ id, name: `类${id}` });
  // A test supplies only the replies it cares about; a call without one answers with an empty
  // list. `asked` records the call's name before the reply is made, so refused calls count too.
  function setup(api: Partial<Record<"topRecommend" | "homepage" | "subject", () => Promise<CallResult<unknown>>>>) {
    const asked: string[] = [];
    const reply = (name: "topRecommend" | "homepage" | "subject") => () => (asked.push(name), (api[name]?.() ?? Promise.resolve(resultOf({ data: [] }))) as never);
    const families = createPhotoListFamilies({ api: { topRecommend: reply("topRecommend"), homepage: reply("homepage"), subject: reply("subject") } });
    const container = disposeAfterTest(new ProviderContainer());
    // Turns either outcome into a plain object, so a failure can be compared like a value. The
    // listener stays until the test ends, so settling the same key again finds the cached load.
    const settle = async <T,>(p: Provider<Load<T>>) => {
      disposeAfterTest(container.listen(p, () => {}));
      return container.read(p).promise.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
    };
    return { families, container, settle, asked };
  }

  it.each([
    ["an absent list", resultOf({ data: undefined })],
    ["an empty list", resultOf({ data: [] })],
  ])("the strip fails on %s with Empty", async (_, reply) => {
    const w = setup({ topRecommend: () => Promise.resolve(reply) });
    const r = await w.settle(w.families.topRecommend(7));
    // An empty strip has to be a failed load and not data with no items, because the view tells
    // the two apart by state.
    expect(r).toEqual({ error: expect.any(EmptyListError) });
    expect((r as { error: Error }).error.message).toBe("Empty");
  });

  it("the sections: a reply without data is no category, a refusal fails", async () => {
    const w = setup({ homepage: () => Promise.resolve(resultOf({ data: undefined })) });
    // Here an absent list is a valid empty value, the opposite of the strip's rule.
    expect(await w.settle(w.families.categoryList(7))).toEqual({ value: [] });
    const refused = setup({ homepage: () => Promise.resolve(resultOf({ code: 5000, msg: "服务异常" })) });
    expect(await refused.settle(refused.families.categoryList(7))).toEqual({ error: expect.objectContaining({ code: 5000 }) });
  });

  it("two pages asking for one feature's sections cause one request; a retry discards both families", async () => {
    const w = setup({ homepage: () => Promise.resolve(resultOf({ data: [category(1)] })), topRecommend: () => Promise.resolve(resultOf({ data: [category(2)] })) });
    await w.settle(w.families.categoryList(7));
    await w.settle(w.families.categoryList(7));
    await w.settle(w.families.topRecommend(7));
    // The second load of the sections adds no request; the strip belongs to another family and
    // asks for itself.
    expect(w.asked).toEqual(["homepage", "topRecommend"]);
    // Invalidating one family leaves the other alone, so a retry of the page needs both calls. The
    // listeners from `settle` are still there, so both members load again without being read.
    w.families.categoryList.invalidateAll(w.container);
    w.families.topRecommend.invalidateAll(w.container);
    await flush();
    expect(w.asked).toEqual(["homepage", "topRecommend", "homepage", "topRecommend"]);
  });

  it("the recommendations fail on an empty list and keep the templates in order", async () => {
    const empty = setup({ subject: () => Promise.resolve(resultOf({ data: [] })) });
    expect(await empty.settle(empty.families.recommend(7))).toEqual({ error: expect.any(EmptyListError) });
    const w = setup({ subject: () => Promise.resolve(resultOf({ data: [template(3), template(1)] })) });
    // The ids 3, 1 would come back as 1, 3 if anything sorted them.
    expect(await w.settle(w.families.recommend(7))).toEqual({ value: [template(3), template(1)] });
  });
});

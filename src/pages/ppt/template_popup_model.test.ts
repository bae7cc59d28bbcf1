/*
 * Tests the template sheet's model: the query built from the filters, the handling of late
 * answers, confirming with and without a choice, and the reading of a filter's colour. `world`
 * builds the model on a fake API whose categories answer at once, while each template query stays
 * open until the test resolves it. The tests thereby decide in which order the answers arrive.
 */
import type { CallResult } from "../../services/api/call_result";
import { PptTemplateObj, TemplateFilterObj } from "../../services/api/model/ppt";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import type { TemplateQuery } from "./ppt_api";
import { PICK_TEMPLATE_TEXT, TemplatePopupModel, templateQuery } from "./template_popup_model";

/**
 * Type 0 is a colour and type 1 a theme, as the model sorts them. Without a colour the key is left
 * out altogether.
 */
const filter = (id: number, type: number, color?: string) => TemplateFilterObj.fromJson({ id, name: `f${id}`, type, ...(color ? { color } : {}) });
const template = (id: number) => PptTemplateObj.fromJson({ id, name: `t${id}`, cover: `https://cdn.test/${id}.png`, localPath: `tpl/${id}.pptx` });
const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });

function world() {
  const queries: { query: TemplateQuery; answer: Deferred<CallResult<readonly PptTemplateObj[]>> }[] = [];
  const toasts: string[] = [];
  const model = disposeAfterTest(
    new TemplatePopupModel({
      api: {
        // Both types come in one mixed list, which the model has to split into colours 1 and 2 and
        // theme 11.
        category: () => Promise.resolve(ok([filter(1, 0, "FF8800"), filter(11, 1), filter(2, 0, "zz")])),
        // The query is recorded during the call itself, and the model makes that call before its
        // first `await`. `queries[n]` therefore exists as soon as the method that caused it has
        // returned.
        relateQuery: (query) => {
          const answer = deferred<CallResult<readonly PptTemplateObj[]>>();
          queries.push({ query, answer });
          return answer.promise;
        },
      },
      showFailure: () => {},
      toast: (t) => void toasts.push(t),
    }),
  );
  return { model, queries, toasts };
}

describe("the template sheet's model", () => {
  it.each<[string, TemplateFilterObj | null, TemplateFilterObj | null, TemplateQuery]>([
    ["neither", null, null, {}],
    ["a colour", filter(1, 0), null, { colorId: 1 }],
    ["a theme", null, filter(11, 1), { sceneId: 11 }],
    ["both", filter(1, 0), filter(11, 1), { colorId: 1, sceneId: 11 }],
  ])("queries with %s", (_name, color, theme, expected) => {
    expect(templateQuery(color, theme)).toEqual(expected);
  });

  it("each list starts with its 'all' entry; an older answer that comes late is dropped; the choice survives a filter change", async () => {
    const w = world();
    void w.model.start();
    // These turns of the microtask queue let the resolved category answer pass through the model's
    // own `await` into its state.
    await Promise.resolve();
    await Promise.resolve();
    expect([w.model.state.colors.map((c) => c?.id ?? null), w.model.state.themes.map((t) => t?.id ?? null)]).toEqual([[null, 1, 2], [null, 11]]);
    w.queries[0]!.answer.resolve(ok([template(301), template(302)]));
    await vi.waitFor(() => expect(w.model.state.templates).toHaveLength(2));
    w.model.select(template(302));
    void w.model.chooseColor(filter(1, 0));
    void w.model.chooseTheme(filter(11, 1));
    expect(w.queries.map((q) => q.query)).toEqual([{}, { colorId: 1 }, { colorId: 1, sceneId: 11 }]);
    // The newest query is answered first and the older one after it, so template 399 would replace
    // 303 if the model did not check which query is current.
    w.queries[2]!.answer.resolve(ok([template(303)]));
    w.queries[1]!.answer.resolve(ok([template(399)]));
    await vi.waitFor(() => expect(w.model.state.loading).toBe(false));
    expect(w.model.state.templates.map((t) => t.id)).toEqual([303]);
    // Lifting the colour leaves the theme in force, hence a query with `sceneId` alone. Template
    // 302 was chosen from the first list and is still confirmed, though the list now holds only
    // 303.
    void w.model.chooseColor(null);
    expect(w.queries[3]!.query).toEqual({ sceneId: 11 });
    expect(w.model.confirm()?.id).toBe(302);
  });

  it("'下一步' without a choice says so; a closed sheet takes no answer", async () => {
    const w = world();
    void w.model.fetchTemplates();
    expect(w.model.confirm()).toBeUndefined();
    expect(w.toasts).toEqual([PICK_TEMPLATE_TEXT]);
    // The sheet closes while its query is still open; the answer that follows must leave the
    // initial empty list as it was.
    w.model.dispose();
    w.queries[0]!.answer.resolve(ok([template(1)]));
    await Promise.resolve();
    expect(w.model.state.templates).toEqual([]);
  });

  it("draws 'FF8800' as the opaque orange; a colour that is not hexadecimal has none", () => {
    // The pairs read FF = 255, 88 = 136 and 00 = 0, with an alpha of 1.
    expect(TemplateFilterObj.uiColor(filter(1, 0, "FF8800"))).toBe("rgba(255, 136, 0, 1)");
    expect(TemplateFilterObj.uiColor(filter(2, 0, "zz"))).toBeUndefined();
  });
});

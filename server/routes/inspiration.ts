import {
  allFunctions,
  categoryEntries,
  HOT_WORDS,
  INSPIRATION_CATEGORIES,
  relatedFeatures,
  searchResults,
} from "../../src/test_support/inspiration_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";

// The legacy inspiration centre's catalogue: its categories and their
// entries, the search's hot words and results, every feature, and the
// features related to one. The same for every user (signed out too); media
// are this server's own fixtures.

/** The one list version the app asks for. */
const LIST_VERSION = 5;

const baseOf = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

function requireVersion(ctx: ApiContext, key: string): void {
  if (ctx.query.int(key) !== LIST_VERSION) throw badInput(`参数格式错误：${key}`);
}

export const inspirationRoutes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;

  api.get(
    "/inspire/categories/v3",
    (ctx) => {
      requireVersion(ctx, "isV3");
      return ok(INSPIRATION_CATEGORIES);
    },
    open,
  );

  api.get(
    "/inspire/list",
    (ctx) => {
      requireVersion(ctx, "isV3");
      const entries = categoryEntries(ctx.query.int("categoryId"), baseOf(ctx));
      if (!entries) throw notFound();
      return ok(entries);
    },
    open,
  );

  api.get("/inspire/hotwords", () => ok(HOT_WORDS), open);

  api.get(
    "/inspire/search",
    (ctx) => {
      requireVersion(ctx, "version");
      const keywords = ctx.query.text("keywords").trim();
      if (keywords === "") throw badInput("缺少参数：keywords");
      return ok(searchResults(keywords, baseOf(ctx)));
    },
    open,
  );

  api.get("/inspire/allFunction", (ctx) => ok(allFunctions(baseOf(ctx))), open);

  api.get(
    "/inspireV2/relateDetail",
    (ctx) => {
      const related = relatedFeatures(ctx.query.int("insId"), baseOf(ctx));
      if (!related) throw notFound();
      return ok(related);
    },
    open,
  );
});

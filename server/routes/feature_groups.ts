import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";

// The group a feature belongs to: the multi-image tweet editor opens with it.
// Every feature of the stand-in is in the one group of type code 8001.

export const MULTI_TWEET_GROUP_ID = featureIdOf(8001);

export const featureGroupRoutes = defineRoutes((api) => {
  // ?insId → the group's feature id.
  api.get("/inspireV2/getGroupId", (ctx) => {
    if (ctx.query.int("insId") < 1) throw badInput("参数格式错误：insId");
    return ok(MULTI_TWEET_GROUP_ID);
  });
});

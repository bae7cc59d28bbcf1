/*
 * Checks how the shared picture-job endpoint picks a form: the body's insId leads to a feature
 * code, and the form registered for that code answers, or else the drawing form. One server with a
 * stub form serves the suite; the duplicate case tries to start another.
 */
import { defineRoutes } from "../api";
import { startStandInServer, type RunningStandIn } from "../app";
import { ok } from "../envelope";
import { callApi, createUser } from "../test_helpers";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { COMMON_DRAW_FEATURE } from "./draw_config";
import { drawRoutes } from "./draw";
import { registerPhoto2Form } from "./photo2_generate";

const PORTRAIT_CODE = 2001;

describe("the one picture-job endpoint, its form chosen by the feature of insId", () => {
  let running: RunningStandIn;
  let token: string;
  beforeAll(async () => {
    // The stub echoes its insId and the body's keys, so a reply shows which form ran and that the
    // keys arrived in order.
    const portrait = defineRoutes((_api, deps) =>
      registerPhoto2Form(deps, [PORTRAIT_CODE], (ctx, insId) => ok({ form: "portrait", insId, keys: Object.keys(ctx.rawBody as object) })),
    );
    running = await startStandInServer({ forTests: true, routes: [drawRoutes, portrait], log: () => {} });
    ({ token } = await createUser(running.url));
  });
  afterAll(() => running.close());

  const post = (body: unknown) => callApi(running.url, "/create/photo2/generateImage", { body, token });

  it("hands a registered feature's body to its own form", async () => {
    const insId = featureIdOf(PORTRAIT_CODE);
    const reply = await post({ modelId: 7, insId, imageUrl: "x" });
    expect(reply.envelope).toMatchObject({ code: 0, data: { form: "portrait", insId, keys: ["modelId", "insId", "imageUrl"] } });
  });

  // photo2FormOf finds no form in these cases. The stub would have answered code 0, so 4000 shows
  // it was not called.
  it.each([
    ["a feature with no form of its own", { insId: COMMON_DRAW_FEATURE, modelId: 7 }],
    ["an insId that is no number", { insId: String(featureIdOf(PORTRAIT_CODE)), modelId: 7 }],
    ["no insId", { modelId: 7 }],
  ])("gives %s to the drawing form, which refuses a body that is not its own", async (_name, body) => {
    expect((await post(body)).envelope?.code).toBe(4000);
  });

  it("refuses a second form for one feature", async () => {
    // Both calls share one deps and so one table: the second finds 2001 taken and throws, which
    // rejects the start.
    const twice = defineRoutes((_api, deps) => {
      registerPhoto2Form(deps, [PORTRAIT_CODE], () => ok(1));
      registerPhoto2Form(deps, [PORTRAIT_CODE], () => ok(2));
    });
    await expect(startStandInServer({ forTests: true, routes: [twice], log: () => {} })).rejects.toThrow(/two forms for feature 2001/);
  });
});

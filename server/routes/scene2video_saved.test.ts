/*
 * Checks that saving a project in the middle of its conversions does not lose them. It submits one
 * scene, saves the whole project through the model, then polls that scene and the one seeded as
 * converting until both finish, trying the export before and after.
 */
import { TweetVideoEditModel } from "../../src/services/api/model/tweet_video_edit_model";
import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { seededEditorProjectId } from "./scene_editor_project";

// The editor saves the project right after a conversion is accepted: the
// saved scenes hold their numbers as parsed, and the conversions must go on.

it("a project saved while its scenes convert: both conversions finish, and export is refused until they have", async () => {
  const user = await createUser(standInUrl());
  const call = async (path: string, options: { queries?: Record<string, string | number>; body?: unknown; method?: "GET" | "POST" } = {}) => {
    const res = await callApi(standInUrl(), path, { token: user.token, ...options });
    return parseJson(res.text) as { code: number; data: unknown };
  };
  const id = seededEditorProjectId(user.userId);
  const project = TweetVideoEditModel.fromJson((await call("/tuiWenV2/getDetail", { queries: { id } })).data);
  // The second scene is skipped because it already has its clip.
  const [first, , seededConverting] = project.storyboards!;
  const sent = await call("/scene2video/generateVideo", { body: { imageList: first!.imageUrl, prompt: "雨滴落下", insId: 301, recordId: id, sceneId: first!.id, modelId: 2 } });
  expect(sent.code).toBe(0);
  // The project was read before the submission and still says -1 for the first scene, so the
  // running status is set by hand, as an editor would hold it.
  const saved = { ...project, storyboards: project.storyboards!.map((s, i) => (i === 0 ? { ...s, scene2videoStatus: 0 } : s)) };
  expect((await call("/tuiWenV2/saveStatus", { body: TweetVideoEditModel.toJson(saved) })).code).toBe(0);

  expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).code).toBe(4000);
  // One round asks for both scenes, which is one poll for each job.
  const statuses = async () =>
    Promise.all([first!, seededConverting!].map(async (s) => (toPlain((await call("/scene2video/getSceneInfo", { queries: { id, sceneId: String(s.id), insId: 301 } })).data) as { scene2videoStatus: number }).scene2videoStatus));
  // The awaits in the list run in turn, so these are three separate rounds. The seeded scene's job
  // starts only in the first round, yet both finish in the third, because polls count and not
  // time.
  const seen = [await statuses(), await statuses(), await statuses()];
  expect(seen).toEqual([
    [0, 0],
    [0, 0],
    [1, 1],
  ]);
  expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).code).toBe(0);
});

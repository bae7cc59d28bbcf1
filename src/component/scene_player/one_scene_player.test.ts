import fs from "node:fs";
import path from "node:path";
import { MixPlayerController, NewMixPlayerController } from "./players";
import { ScenePlayerController } from "./scene_player_controller";
import { CAPTION_NARRATION_RULES, SEQUENTIAL_RULES } from "./scene_player_rules";
import { scenePlayerWorld } from "../scene_timeline/scene_player_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";

// One scene player: the players the editors know by name are the one
// `ScenePlayerController` under a rule set, with nothing of their own, and no
// other folder plays scenes (a second family of scenes or a second host of
// them). A behaviour one player needs is a rule of scene_player_rules.ts.

const SRC = path.resolve(__dirname, "../..");
const HOME = ["component/scene_player/", "component/scene_timeline/"];

/** What makes a scene player of its own: a family of scenes, a host the scenes move, their timing. */
const SECOND_WAYS: readonly [RegExp, string][] = [
  [/\bextends\s+(MixPlayerSource|ScenePlayerController|TimedMixPlayerSource)\b/, "a scene kind or player of its own"],
  [/\bimplements\s+[^{]*\b(ScenePlayerHost|SceneTimelineHost)\b/, "a host the scenes move"],
  [/\bnew\s+(TimedScene|ProgressAnimation)\s*\(/, "a scene's timing"],
];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(SRC, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...sources(rel));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(rel);
  }
  return out;
}

/** The files outside the player's folders that build a scene player of their own, with what they build. */
export function secondScenePlayers(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of files) {
    if (HOME.some((home) => file.startsWith(home))) continue;
    for (const [pattern, what] of SECOND_WAYS) if (pattern.test(text)) found.push(`${file}: ${what}`);
  }
  return found;
}

describe("one scene player", () => {
  it.each([
    { name: "NewMixPlayerController", Face: NewMixPlayerController, rules: SEQUENTIAL_RULES },
    { name: "MixPlayerController", Face: MixPlayerController, rules: CAPTION_NARRATION_RULES },
  ])("$name is the one player under its rules, with nothing of its own", ({ Face, rules }) => {
    expect(Object.getPrototypeOf(Face)).toBe(ScenePlayerController);
    expect(Object.getOwnPropertyNames(Face.prototype)).toEqual(["constructor"]);
    const { deps } = scenePlayerWorld();
    const face = disposeAfterTest(new Face(deps));
    const plain = disposeAfterTest(new ScenePlayerController(deps, rules));
    expect(face.rules).toBe(rules);
    // No field of its own either.
    expect(Object.keys(face).sort()).toEqual(Object.keys(plain).sort());
  });

  it.each([
    { file: "pages/x/clip_scene.ts", text: "export class MyClip extends MixPlayerSource {}", found: "a scene kind or player of its own" },
    { file: "pages/x/player.ts", text: "class P extends Model<S> implements ScenePlayerHost {", found: "a host the scenes move" },
    { file: "wings/y/timing.ts", text: "const t = new TimedScene({ start, duration, host, animationChanged });", found: "a scene's timing" },
    { file: "component/scene_player/scene_player_controller.ts", text: "class ScenePlayerController implements ScenePlayerHost {", found: undefined },
    { file: "pages/x/uses.ts", text: "const p = new NewMixPlayerController(deps); p.play();", found: undefined },
  ])("finds a second scene player in $file", ({ file, text, found }) => {
    expect(secondScenePlayers(new Map([[file, text]]))).toEqual(found ? [`${file}: ${found}`] : []);
  });

  it("no folder but the player's builds a scene player", () => {
    const files = new Map(sources("").map((file) => [file, fs.readFileSync(path.join(SRC, file), "utf8")]));
    expect(files.size).toBeGreaterThan(100);
    expect(secondScenePlayers(files)).toEqual([]);
    for (const gone of ["component/mix_video_player", "component/new_mix_video_player"]) expect(fs.existsSync(path.join(SRC, gone)), gone).toBe(false);
  });
});

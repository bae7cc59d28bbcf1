// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RouteArguments } from "../../component/navigator/route";
import { AiGainMuscleModel } from "../../services/api/model/image_edit_records";
import { AiGainMuscleProductionItem, AiGainMuscleResultContext, type AiGainMuscleResultController } from "./ai_gain_muscle_item";
import { PLACEHOLDER_RATIO } from "./production_ratio";
import { fakeTileEnv } from "./record_tile_test_support";

/** Simple overlays and a deletion that reports the id it was given. */
function results(deleted: string[]): AiGainMuscleResultController {
  return {
    // Records the id as text and answers true, as if the result were gone.
    deleteItem: (id) => (deleted.push(String(id)), Promise.resolve(true)),
    Processing: () => <i data-testid="muscle-running" />,
    Fail: () => <i data-testid="muscle-failed" />,
  };
}

/**
 * Renders one tile inside a results page's context. The defaults describe a finished result;
 * fields are spread over them last, so even an undefined status replaces the default 1.
 */
function mount(fields: Record<string, unknown>, editing = false) {
  const pushes: [string, RouteArguments | undefined][] = [];
  const navigator = {
    // Records the path and arguments in place of opening a page.
    pushNamed: (path: string, args?: RouteArguments) => (pushes.push([path, args]), Promise.resolve(undefined)),
  } as unknown as NavigatorState;
  // The cached ratio belongs to the default result picture, so a finished tile gets 0.6 without
  // loading anything.
  const { env, edit } = fakeTileEnv({ navigator, cached: { "https://cdn.test/m.png": 0.6 } });
  if (editing) edit.onEditing();
  const deleted: string[] = [];
  const item = AiGainMuscleModel.fromJson({
    id: 9,
    url: "https://cdn.test/m.png",
    inputImage: "https://cdn.test/in.png",
    insId: 16,
    status: 1,
    muscleStrength: "强",
    ...fields,
  });
  render(
    <AiGainMuscleResultContext.Provider value={results(deleted)}>
      <AiGainMuscleProductionItem record={item} env={env} />
    </AiGainMuscleResultContext.Provider>,
  );
  return { pushes, deleted, edit };
}

describe("AiGainMuscleProductionItem", () => {
  // Run with editing off and on, because the tap has to open the detail page in both cases; only
  // the selection mark differs.
  it.each([false, true])("a finished result opens its edited picture detail (editing: %s); its delete is the results page's", async (editing) => {
    const { pushes, deleted, edit } = mount({}, editing);
    expect(screen.getByTestId("muscle-tile")).toHaveAttribute("data-ratio", (0.6).toFixed(4));
    expect(screen.getByText("强")).toBeInTheDocument();
    expect(screen.queryAllByTestId("production-tile-mark")).toHaveLength(editing ? 1 : 0);
    fireEvent.click(screen.getByTestId("muscle-tile-picture"));
    expect(pushes.map(([p]) => p)).toEqual(["/image_edit/detail"]);
    const args = pushes[0]![1]!;
    // The route arguments arrive under snake_case keys. The JSON id 9 has become the bigint 9n and
    // serves as both id and record_id, while ins_id stays a plain number; record_type is null
    // because the tile passes none.
    expect(args).toMatchObject({
      image: "https://cdn.test/m.png",
      origin_image: "https://cdn.test/in.png",
      id: 9n,
      ins_id: 16,
      record_id: 9n,
      record_type: null,
    });
    // Runs the callback the detail page would get: it calls the context's deleteItem with 9n,
    // which is recorded as "9".
    await act(async () => expect(await (args.on_delete as () => Promise<boolean>)()).toBe(true));
    expect(deleted).toEqual(["9"]);
    // The tile selects nothing.
    expect(edit.selected).toEqual([]);
  });

  // A missing status counts as failed, since whatever is neither finished nor running falls
  // through to the failure overlay.
  it.each<[number | undefined, string]>([
    [0, "muscle-running"],
    [2, "muscle-failed"],
    [undefined, "muscle-failed"],
  ])("status %s shows the page's overlay at the placeholder ratio and opens nothing", (status, overlay) => {
    const { pushes } = mount({ status });
    expect(screen.getByTestId(overlay)).toBeInTheDocument();
    // The picture's ratio of 0.6 is cached here too, but only a finished tile looks it up.
    expect(screen.getByTestId("muscle-tile")).toHaveAttribute("data-ratio", PLACEHOLDER_RATIO.toFixed(4));
    fireEvent.click(screen.getByTestId("muscle-tile-picture"));
    // Without a finished result the picture has no click handler, so the tap goes nowhere.
    expect(pushes).toEqual([]);
  });
});

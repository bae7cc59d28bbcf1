// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { AiPhotoTemplate } from "../../../services/api/model/ai_templates";
import { TemplatePicker } from "./template_picker";

const template = (id: number) => AiPhotoTemplate.fromJson({ id, title: `模版${id}`, otherSupport: 18 });
/**
 * Gives the 1-based badge numbers of the selected tiles as text, not template ids; React writes
 * the boolean `data-selected` as the string "true".
 */
const selectedNumbers = () =>
  screen
    .queryAllByTestId("template-edit-item")
    .filter((e) => e.dataset.selected === "true")
    .map((e) => e.textContent);

describe("TemplatePicker", () => {
  it.each<[string, number[], number | undefined, number | undefined]>([
    ["the third by the initial id", [1, 2, 3], 3, 3],
    ["the first without an initial id", [1, 2, 3], undefined, 1],
    ["the first for an id none has", [1, 2, 3], 42, 1],
    ["none of no templates", [], 1, undefined],
  ])("after its first frame selects %s and says so once", (_, ids, initialId, expected) => {
    const told: number[] = [];
    // `render` flushes effects before it returns, so the picker's preselection has already reached
    // `told` when the checks run.
    render(<TemplatePicker templates={ids.map(template)} initialId={initialId} onSelect={(t) => told.push(t.id)} />);
    expect(told).toEqual(expected === undefined ? [] : [expected]);
    // Ids become badge numbers by position: 3 in [1, 2, 3] sits at index 2, so its badge reads
    // "3".
    expect(selectedNumbers()).toEqual(expected === undefined ? [] : [String(ids.indexOf(expected) + 1)]);
  });

  it("tells every tap, a second one on the selected tile too; two templates of one id are both drawn selected", () => {
    const told: number[] = [];
    render(<TemplatePicker templates={[template(1), template(2), template(2)]} initialId={1} onSelect={(t) => told.push(t.id)} />);
    const tiles = screen.getAllByTestId("template-picker-item");
    fireEvent.click(tiles[1]!);
    fireEvent.click(tiles[1]!);
    // The leading 1 comes from the preselection on mount, the two 2s from the taps.
    expect(told).toEqual([1, 2, 2]);
    // Selection compares ids, so tapping the second tile also marks the third.
    expect(selectedNumbers()).toEqual(["2", "3"]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { InputStepLayout, StoryBox } from "./story_input_parts";

// The story box keeps its tools above the on-screen keyboard while the
// field is typed in: the step's column scrolls them clear.

class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

afterEach(cleanup);

function mount() {
  const viewport = new FakeViewport();
  vi.stubGlobal("visualViewport", viewport);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  render(
    <InputStepLayout action={null}>
      <StoryBox flow="tweet" text="" max={2000} onChange={() => {}} onPaste={() => {}} onClear={() => {}} onWrite={() => {}} />
    </InputStepLayout>,
  );
  const tools = screen.getByTestId("story-tools");
  // The tools' foot lies at 700 in the layout viewport.
  vi.spyOn(tools, "getBoundingClientRect").mockReturnValue({ bottom: 700 } as DOMRect);
  const column = tools.closest<HTMLElement>("[data-input-column]")!;
  const keyboard = (height: number) =>
    act(() => {
      viewport.height = 800 - height;
      viewport.dispatchEvent(new Event("resize"));
    });
  return { column, keyboard };
}

describe("the story box over the keyboard", () => {
  it("while the field has the focus, a rising keyboard scrolls the tools clear of it, and the column can scroll that far", () => {
    const { column, keyboard } = mount();
    screen.getByTestId("story-box").focus();
    keyboard(300);
    expect(column.scrollTop).toBe(208);
    expect(column.style.paddingBottom).toContain("300px");
  });

  it("without the focus nothing moves", () => {
    const { column, keyboard } = mount();
    keyboard(300);
    expect(column.scrollTop).toBe(0);
  });
});

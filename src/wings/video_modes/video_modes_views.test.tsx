// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { NavigatorContext } from "../../component/navigator/navigator_context";
import type { AiVideoMode} from "../../services/api/model/ai_video_config";
import { AiVideoPrompt } from "../../services/api/model/ai_video_config";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { seededRandom } from "../../utils/random";
import { InputDesc, type InputDescProps } from "./input_desc";
import { randomExample } from "./input_desc_model";
import { DURATIONS_ONLY_MODE, FULL_MODE, BARE_MODE } from "./video_modes_test_support";
import { VideoSetting } from "./video_setting_view";

/**
 * Shared by the whole file and filled by the port below. It is emptied in place before each test,
 * because the tests and the port hold this same array.
 */
const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) }));
});

/**
 * Ids start at 1 while the chips are indexed from 0, so the chip at index 1 carries "描述2".
 */
const STYLES = [1, 2, 3].map((id) => AiVideoPrompt.fromJson({ id, title: `风格${id}`, prompt: `描述${id}` }));

/** The box over a text the test holds, as a mode's model would. */
function Box({ initial = "", ...props }: Partial<InputDescProps> & { initial?: string }) {
  // The state takes initial only on the first render. The remaining props are spread last over the
  // defaults, so a test can override any of them, even with an explicit undefined.
  const [text, setText] = useState(initial);
  return (
    <InputDesc
      text={text}
      onText={setText}
      description="描述画面"
      placeholder="写点什么"
      minLines={3}
      maxLines={5}
      maxLength={500}
      insId={1}
      examples={STYLES}
      aiTitle="AI帮我写"
      aiType={1}
      {...props}
    />
  );
}

/**
 * Looked up anew on each call, so it finds the current element after a render or an unmount.
 */
const field = () => screen.getByTestId("input-desc-field") as HTMLTextAreaElement;

describe("the description box", () => {
  it("cuts typed and pasted text to the limit, and counts in UTF-16 units", () => {
    render(<Box />);
    // 600 characters go in and 500 stay, which the counter shows as "500/500".
    fireEvent.change(field(), { target: { value: "字".repeat(600) } });
    expect(field().value).toHaveLength(500);
    expect(screen.getByTestId("input-desc-counter").textContent).toBe("500/500");
    // One emoji is a surrogate pair, two UTF-16 units, hence "2/500".
    fireEvent.change(field(), { target: { value: "😀" } });
    expect(screen.getByTestId("input-desc-counter").textContent).toBe("2/500");
  });

  it("keeps a longer text the app set (an example of 600 reads 600/500)", () => {
    // The text arrives as a prop and not through a change event, so the cut for typed text does
    // not touch it and the counter may pass its limit.
    render(<Box initial={"例".repeat(600)} />);
    expect(field().value).toHaveLength(600);
    expect(screen.getByTestId("input-desc-counter").textContent).toBe("600/500");
  });

  it("has no counter without a limit, and still its 清空", () => {
    // The explicit undefined replaces the wrapper's 500; leaving the prop out would keep the
    // limit.
    render(<Box initial="一段" maxLength={undefined} />);
    expect(screen.queryByTestId("input-desc-counter")).toBeNull();
    fireEvent.click(screen.getByTestId("input-desc-clear"));
    expect(field().value).toBe("");
  });

  it("shows the hint and the AI writing link only while the field is empty; no title, no link", () => {
    const { unmount } = render(<Box />);
    expect(screen.getByTestId("input-desc-hint").textContent).toBe("写点什么");
    expect(screen.getByTestId("input-desc-ai-writing")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "a" } });
    expect(screen.queryByTestId("input-desc-hint")).toBeNull();
    expect(screen.queryByTestId("input-desc-ai-writing")).toBeNull();
    // The first box must go before the second is rendered, so that the last check speaks of the
    // second alone.
    unmount();
    // The empty title is what removes the link: the next test passes aiType 0 with the default
    // title and still finds it.
    render(<Box aiTitle="" aiType={0} />);
    expect(screen.queryByTestId("input-desc-ai-writing")).toBeNull();
  });

  it("refuses AI writing from a picture without one", () => {
    render(<Box aiType={0} />);
    fireEvent.click(screen.getByTestId("input-desc-ai-writing"));
    // Comparing the whole list also proves that the tap gave exactly one toast.
    expect(toasts).toEqual(["请先上传图片"]);
  });

  it("puts a chip's description in; 随机 one of them by the injected randomness", () => {
    const random = seededRandom(7);
    // Every element starts from a fresh generator with the same seed, so all three are the same
    // example, the one a first draw gives.
    const expected = [0, 1, 2].map(() => randomExample(STYLES, seededRandom(7))!);
    render(<Box random={random} />);
    fireEvent.click(screen.getAllByTestId("input-desc-chip")[1]!);
    expect(field().value).toBe("描述2");
    fireEvent.click(screen.getByTestId("input-desc-random"));
    // Matches only if this click makes the first draw from the box's generator; a draw during
    // render or on the chip's tap would shift the sequence.
    expect(field().value).toBe(expected[0]!.prompt);
  });

  it("has no chips and no 随机 without examples", () => {
    render(<Box examples={[]} />);
    expect(screen.queryByTestId("input-desc-random")).toBeNull();
    expect(screen.queryAllByTestId("input-desc-chip")).toHaveLength(0);
  });
});

describe("the settings panel", () => {
  // Mounts the panel inside a navigator the test can inspect, since the selectors open as routes.
  // All three callbacks push into one chosen array, so an unexpected call from another setting
  // would show up too.
  function panel(mode: AiVideoMode, duration?: number) {
    const world = mountSheetWorld();
    const chosen: unknown[] = [];
    // Taken from the mode's own list, so it is the same object as the first option; undefined for
    // a mode without param.
    const proportion = mode.param?.proportionList[0];
    render(
      <NavigatorContext.Provider value={world.navigator}>
        <VideoSetting mode={mode} proportion={proportion} duration={duration} quality={undefined} onProportion={(p) => chosen.push(p)} onDuration={(d) => chosen.push(d)} onQuality={(q) => chosen.push(q)} />
      </NavigatorContext.Provider>,
    );
    return { world, chosen };
  }

  // The panel gets no duration or quality here, so the duration reads 0秒 and the generation mode's
  // name stays empty. The proportion is the first offered, 9:16.
  it.each([
    ["every setting", FULL_MODE, ["视频比例: 9:16", "视频时长: 0秒", "生成模式: "]],
    ["durations only", DURATIONS_ONLY_MODE, ["视频时长: 0秒"]],
    ["no param: nothing at all", BARE_MODE, []],
  ] as const)("shows %s", (_name, mode, texts) => {
    panel(mode);
    // The pattern gathers the text of every setting, so the comparison checks their order and that
    // no others appear.
    expect(screen.queryAllByTestId(/^video-setting-.*-text$/).map((t) => t.textContent)).toEqual(texts);
    // The heading must be present exactly when at least one setting is.
    expect(screen.queryByText("参数设置") !== null).toBe(texts.length > 0);
  });

  it("opens on a duration not offered with no option marked", async () => {
    // FULL_MODE offers 5 and 10, so 7 is shown in the row but matches no option in the sheet.
    const { world } = panel(FULL_MODE, 7);
    expect(screen.getByTestId("video-setting-duration-text").textContent).toBe("视频时长: 7秒");
    fireEvent.click(screen.getByTestId("video-setting-duration"));
    await world.settle();
    expect(screen.getAllByTestId("duration-selector-option").filter((o) => o.getAttribute("aria-pressed") === "true")).toHaveLength(0);
  });

  it("confirms only a pending choice, then calls back with it and closes", async () => {
    const { world, chosen } = panel(FULL_MODE);
    fireEvent.click(screen.getByTestId("video-setting-duration"));
    await world.settle();
    // Nothing chosen and nothing tapped: the check mark does nothing.
    fireEvent.click(screen.getByTestId("duration-selector-confirm"));
    await world.settle();
    // Two routes mean the sheet still lies over the base page, and nothing has been called back.
    expect([chosen, world.navigator.routes.length]).toEqual([[], 2]);
    fireEvent.click(screen.getAllByTestId("duration-selector-option")[1]!);
    fireEvent.click(screen.getByTestId("duration-selector-confirm"));
    await world.settle();
    // The option at index 1 is 10 seconds. The callback ran once, and one route left means the
    // sheet has closed.
    expect([chosen, world.navigator.routes.length]).toEqual([[10], 1]);
  });

  it("marks the current proportion by identity and draws a proportion without ratio square", async () => {
    const { world, chosen } = panel(FULL_MODE);
    fireEvent.click(screen.getByTestId("video-setting-proportion"));
    await world.settle();
    const options = screen.getAllByTestId("proportion-selector-option");
    // The panel was given the first listed proportion, so only that option is pressed.
    expect(options.map((o) => o.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    // The third proportion, 1:1, has no ratio in the fixture, so its frame must fall back to equal
    // sides.
    const square = options[2]!.querySelector<HTMLElement>('[data-testid="proportion-frame"]')!;
    expect(square.style.width).toBe(square.style.height);
    fireEvent.click(options[2]!);
    // The async act lets updates that follow the tap through promises finish before the test goes
    // on.
    await act(async () => fireEvent.click(screen.getByTestId("proportion-selector-confirm")));
    await world.settle();
    expect(chosen).toEqual([FULL_MODE.param!.proportionList[2]]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { useFollowEnd } from "../widgets/use_follow_end";
import { FollowEnd } from "./follow_end/follow_end";
import { growText, StreamedText } from "./streamed_text";

// Queries search the whole document body, so a box left over from an earlier test with the same
// test id would make getByTestId fail on two matches.
afterEach(cleanup);

describe("growText", () => {
  it.each([
    { name: "appends what extends the text", from: "第一段", to: "第一段第二", appended: "第二" },
    { name: "replaces a text that does not extend it", from: "第一段", to: "另一段", appended: undefined },
    { name: "replaces a shorter text", from: "第一段", to: "第一", appended: undefined },
    { name: "leaves an equal text alone", from: "第一段", to: "第一段", appended: undefined },
    { name: "appends to an empty node", from: "", to: "开始", appended: "开始" },
  ])("$name", ({ from, to, appended }) => {
    const node = document.createTextNode(from);
    // The spy still calls through, so the test can check both the resulting text and the way it
    // was written.
    const append = vi.spyOn(node, "appendData");
    growText(node, to);
    expect(node.data).toBe(to);
    // An undefined `appended` marks the cases that must not go through appendData: the node's data
    // is then either assigned whole or left as it is.
    if (appended === undefined) expect(append).not.toHaveBeenCalled();
    else expect(append).toHaveBeenCalledWith(appended);
  });
});

const paragraphs = (box: HTMLElement) => [...box.querySelectorAll("p")];

describe("StreamedText", () => {
  it("shows every piece in order, one paragraph per line, growing the last one's own text node", () => {
    // The component makes its text nodes itself, so the spy sits on the prototype they inherit
    // appendData from.
    const append = vi.spyOn(CharacterData.prototype, "appendData");
    const { rerender, getByTestId } = render(<StreamedText text="" testId="text" />);
    const box = getByTestId("text");
    // Each step extends the one before. A trailing line break already opens an empty paragraph:
    // the fourth step splits into three lines, and the fifth leaves the third empty and puts its
    // new piece in a fourth.
    const steps = ["第一", "第一段", "第一段\n第二", "第一段\n第二段\n", "第一段\n第二段\n\n第四"];
    const nodes: (Node | null)[][] = [];
    for (const text of steps) {
      rerender(<StreamedText text={text} testId="text" />);
      expect(paragraphs(box).map((p) => p.textContent)).toEqual(text.split("\n"));
      nodes.push(paragraphs(box).map((p) => p.firstChild));
    }
    // Only what came is written, each piece once, into the paragraph it belongs to.
    expect(append.mock.calls.map(([piece]) => piece)).toEqual(["第一", "段", "第二", "段", "第四"]);
    // The prototype is shared by every text node in this test file, so the spy must not outlive
    // this test.
    append.mockRestore();
    // The paragraphs and their text nodes are the ones first made: nothing already shown is made again.
    expect(nodes[1]![0]).toBe(nodes[0]![0]);
    expect(nodes[4]!.slice(0, 3)).toEqual(nodes[3]!.slice(0, 3));
  });

  // "另一段" does not start with "一段", so the first paragraph's text is replaced and the second
  // paragraph goes away. The next text shortens the first line to "另" and brings a second
  // paragraph back.
  it("shows a replaced text whole, shorter or not", () => {
    const { rerender, getByTestId } = render(<StreamedText text={"一段\n很长的第二段"} testId="text" />);
    rerender(<StreamedText text={"另一段"} testId="text" />);
    expect(paragraphs(getByTestId("text")).map((p) => p.textContent)).toEqual(["另一段"]);
    rerender(<StreamedText text={"另\n一段"} testId="text" />);
    expect(paragraphs(getByTestId("text")).map((p) => p.textContent)).toEqual(["另", "一段"]);
  });
});

describe("useFollowEnd", () => {
  type Sizes = { scrollHeight: number; clientHeight: number; scrollTop: number };
  // One entry per ResizeObserver made during the current test, in order of creation. Tests read
  // what it watches and fire its callback by hand, because jsdom does no layout and would report
  // no size change.
  let observers: { callback: ResizeObserverCallback; observed: Element[]; disconnected: boolean }[];

  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * The same object is held in `observers`, so later observe, unobserve and disconnect calls
         * show up there.
         */
        private readonly entry: (typeof observers)[number];
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, observed: [], disconnected: false };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.observed.push(el);
        }
        unobserve(el: Element) {
          this.entry.observed = this.entry.observed.filter((x) => x !== el);
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Renders a box with the hook on it, then gives the box fake sizes. These are defined after the
  // render, so anything read while mounting sees jsdom's own zeros.
  function mount(enabled: boolean, sizes: Sizes) {
    const box = createRef<HTMLDivElement>();
    const content = createRef<HTMLDivElement>();
    const follower = disposeAfterTest(new FollowEnd());
    function Follow() {
      useFollowEnd(follower, box, { content, enabled, durationMs: 300 });
      return (
        <div ref={box}>
          <div ref={content} />
        </div>
      );
    }
    const view = render(<Follow />);
    const scroller = box.current!;
    // A copy, so that `scrolled` moves this box without changing the sizes object the caller
    // passed in.
    const now = { ...sizes };
    // The getters read `now` at each access, so a changed scrollTop is seen at once. They have no
    // setter, so code under test cannot move the box by assigning scrollTop.
    for (const key of Object.keys(sizes) as (keyof Sizes)[]) Object.defineProperty(scroller, key, { configurable: true, get: () => now[key] });
    // The mock only records the call: scrollTop stays put until `scrolled` changes it.
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
    const resized = () => act(() => observers.forEach((o) => o.callback([], {} as ResizeObserver)));
    /** The reader scrolls the box to `top`. */
    const scrolled = (top: number) => act(() => void ((now.scrollTop = top), scroller.dispatchEvent(new Event("scroll"))));
    return { view, scrollTo, resized, scrolled, follower, content: content.current! };
  }

  // The end is at scrollHeight - clientHeight: 900 - 300 = 600 in the first two cases, and 300 -
  // 300 = 0 in the last, where there is nothing to scroll.
  it.each([
    { name: "scrolls to the end when the content grew past the view", sizes: { scrollHeight: 900, clientHeight: 300, scrollTop: 100 }, to: 600 },
    { name: "stays when the end already shows", sizes: { scrollHeight: 900, clientHeight: 300, scrollTop: 600 }, to: undefined },
    { name: "stays when everything fits", sizes: { scrollHeight: 300, clientHeight: 300, scrollTop: 0 }, to: undefined },
  ])("$name", ({ sizes, to }) => {
    const { scrollTo, resized, content } = mount(true, sizes);
    expect(observers.map((o) => o.observed)).toEqual([[content]]);
    resized();
    if (to === undefined) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ top: to, behavior: "smooth" });
  });

  it("the reader scrolling up stops following; back at the end it follows again", () => {
    const { scrollTo, resized, scrolled, follower } = mount(true, { scrollHeight: 900, clientHeight: 300, scrollTop: 600 });
    scrolled(600);
    scrolled(200);
    expect(follower.following).toBe(false);
    resized();
    expect(scrollTo).not.toHaveBeenCalled();
    // 590 is 10 short of the end at 600 and must still count as being there.
    scrolled(590);
    expect(follower.following).toBe(true);
    scrolled(400);
    scrolled(600);
    expect(follower.following).toBe(true);
  });

  // With groups of 32, the 70 lines fall into groups of 32, 32 and 6. The longer text changes only
  // the last group, which becomes 7 lines, so the first two compare equal and are skipped.
  it("draws a long text in groups whose finished lines are not drawn again", () => {
    const lines = Array.from({ length: 70 }, (_, i) => `第${i}行`);
    const { rerender, getByTestId } = render(<StreamedText text={lines.join("\n")} testId="text" />);
    const before = paragraphs(getByTestId("text"));
    rerender(<StreamedText text={`${lines.join("\n")}续\n新`} testId="text" />);
    const after = paragraphs(getByTestId("text"));
    expect(after.map((p) => p.textContent)).toEqual([...lines.slice(0, 69), "第69行续", "新"]);
    expect(after.slice(0, 70)).toEqual(before);
  });

  it("with rows, watches each row of a list as rows come and go, and follows a row that grows", async () => {
    const box = createRef<HTMLDivElement>();
    const follower = disposeAfterTest(new FollowEnd());
    // Rows are keyed by their text, so going from 一, 二 to 二, 三 removes one element, keeps one and
    // adds one.
    function List({ rows }: { rows: string[] }) {
      useFollowEnd(follower, box, { rows: true });
      return (
        <div ref={box}>
          {rows.map((r) => (
            <p key={r}>{r}</p>
          ))}
        </div>
      );
    }
    const view = render(<List rows={["一", "二"]} />);
    const scroller = box.current!;
    // scrollTop is left at jsdom's 0, so the end at 900 - 300 = 600 is out of view.
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => 900 });
    Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => 300 });
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
    // Looks the list up afresh on each call, because the stub's unobserve puts a new array in
    // place of the old one.
    const observed = () => observers[0]!.observed.map((el) => el.textContent);
    expect(observed()).toEqual(["一", "二"]);
    view.rerender(<List rows={["二", "三"]} />);
    // The list's mutation records come in a microtask.
    await act(async () => {});
    // Sorted on both sides, since the order in which rows are watched does not matter.
    expect(observed().sort()).toEqual(["三", "二"].sort());
    act(() => observers[0]!.callback([], {} as ResizeObserver));
    expect(scrollTo).toHaveBeenCalledWith({ top: 600, behavior: "auto" });
    view.unmount();
    expect(observers[0]!.disconnected).toBe(true);
  });

  it("observes nothing when off, and lets go when unmounted", () => {
    mount(false, { scrollHeight: 900, clientHeight: 300, scrollTop: 0 });
    // When off, no observer is even constructed, so the single entry expected at the end belongs
    // to the second mount.
    expect(observers).toEqual([]);
    const { view } = mount(true, { scrollHeight: 900, clientHeight: 300, scrollTop: 0 });
    view.unmount();
    expect(observers.map((o) => o.disconnected)).toEqual([true]);
  });
});

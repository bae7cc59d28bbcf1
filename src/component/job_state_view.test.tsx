// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { JobState } from "../services/standard/job_state";
import { PollLimitError, POLL_LIMIT_TEXT } from "../services/standard/record_poller";
import { JobStateView } from "./job_state_view";

/**
 * The unfinished states carry a cancel function; the view draws no button for it, which the first
 * table checks.
 */
const cancel = () => {};

describe("JobStateView", () => {
  // Columns are the case name, the state, the whole visible text and the progress bar's
  // `aria-valuenow`, null where no bar is drawn. Progress is a fraction shown as a whole
  // percentage: 0.424 reads 42, and 1.7 is held at 100.
  it.each<[string, JobState<string>, string | null, string | null]>([
    ["submitting", { kind: "submitting", cancel }, "生成中...", null],
    ["running without a known progress", { kind: "running", progress: undefined, cancel }, "生成中...", null],
    ["running at 42 %", { kind: "running", progress: 0.424, cancel }, "生成中...42%", "42"],
    ["running past the end", { kind: "running", progress: 1.7, cancel }, "生成中...100%", "100"],
    ["streaming", { kind: "streaming", text: "第一段\n第二段", cancel }, "第一段\n第二段", null],
    ["done", { kind: "done", result: "cat.png" }, "done: cat.png", null],
  ])("%s", (_name, state, text, progress) => {
    render(<JobStateView state={state} renderDone={(r) => <span>done: {r}</span>} />);
    const view = screen.getByTestId("job-state");
    expect(view).toHaveAttribute("data-kind", state.kind);
    expect(view.textContent).toBe(text);
    // Without a bar the optional chain gives undefined; `?? null` turns it into the null used in
    // the table.
    expect(screen.queryByRole("progressbar")?.getAttribute("aria-valuenow") ?? null).toBe(progress);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Even the wrapping element is left out, so an idle job takes no space in the layout.
  it("shows nothing while idle", () => {
    const { container } = render(<JobStateView state={{ kind: "idle" }} />);
    expect(container).toBeEmptyDOMElement();
  });

  // Each row builds its state from a retry function, so that the test can pass in its own spy and
  // count the calls. The expected text joins heading, message and button label without separators;
  // an empty message adds nothing between the other two.
  it.each<[string, (retry: () => void) => JobState<string>, string]>([
    ["failed", (retry) => ({ kind: "failed", message: "内容违规，请修改后重试", error: undefined, retry }), "生成异常内容违规，请修改后重试重新生成"],
    ["failed without a message", (retry) => ({ kind: "failed", message: "", error: undefined, retry }), "生成异常重新生成"],
    ["cancelled", (retry) => ({ kind: "cancelled", retry }), "已取消重新生成"],
  ])("%s: offers a retry that runs the job's own", (_name, make, text) => {
    const retry = vi.fn();
    render(<JobStateView state={make(retry)} testId="tile" />);
    expect(screen.getByTestId("tile").textContent).toBe(text);
    fireEvent.click(screen.getByRole("button", { name: "重新生成" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  describe("with the stage of a job of several stages", () => {
    const retry = () => {};
    // The stage picks the heading: a failed submit reads "提交失败" where a job without stages reads
    // "生成异常". Two rows show just one text above the button: the upload message that already begins
    // with its heading gives only the heading, and the poll limit gives only its own text.
    it.each<[string, JobState<string>, string]>([
      ["uploading at 30 %", { kind: "running", stage: "upload", progress: 0.3, cancel }, "上传中...30%"],
      ["submitting", { kind: "submitting", stage: "submit", cancel }, "提交中..."],
      ["following", { kind: "running", stage: "follow", progress: undefined, cancel }, "生成中..."],
      ["a failed upload, whose message names it", { kind: "failed", stage: "upload", message: "上传失败，请重试", error: undefined, retry }, "上传失败重新生成"],
      ["a failed submit", { kind: "failed", stage: "submit", message: "余额不足", error: undefined, retry }, "提交失败余额不足重新生成"],
      ["a failed record", { kind: "failed", stage: "follow", message: "内容违规", error: undefined, retry }, "生成失败内容违规重新生成"],
      ["the limit", { kind: "failed", stage: "follow", message: POLL_LIMIT_TEXT, error: new PollLimitError(), retry }, `${POLL_LIMIT_TEXT}重新生成`],
      ["a cancelled upload", { kind: "cancelled", stage: "upload", retry }, "已取消重新生成"],
    ])("%s", (_name, state, text) => {
      render(<JobStateView state={state} />);
      const view = screen.getByTestId("job-state");
      expect(view.textContent).toBe(text);
      // The cast is for reading `stage` off the union; every row in this table sets one.
      expect(view).toHaveAttribute("data-stage", (state as { stage: string }).stage);
    });

    it("shows the feature's own texts in place of the standard ones", () => {
      // Deliberately partial: `stageFailed` names only the submit stage, so the last check, a
      // failed upload, must fall back to the standard "上传失败".
      const texts = { uploading: "视频上传中", stageFailed: { submit: "提交任务失败" }, limit: "排队较久，请到作品中查看", retry: "再试一次" };
      const { rerender } = render(<JobStateView state={{ kind: "running", stage: "upload", progress: 0.5, cancel }} texts={texts} />);
      expect(screen.getByTestId("job-state").textContent).toBe("视频上传中50%");
      rerender(<JobStateView state={{ kind: "failed", stage: "submit", message: "", error: undefined, retry }} texts={texts} />);
      expect(screen.getByTestId("job-state").textContent).toBe("提交任务失败再试一次");
      // The state still carries the standard limit text as its message, yet the feature's `limit`
      // text is shown in its place, not next to it.
      rerender(<JobStateView state={{ kind: "failed", stage: "follow", message: POLL_LIMIT_TEXT, error: new PollLimitError(), retry }} texts={texts} />);
      expect(screen.getByTestId("job-state").textContent).toBe("排队较久，请到作品中查看再试一次");
      rerender(<JobStateView state={{ kind: "failed", stage: "upload", message: "x", error: undefined, retry }} texts={texts} />);
      expect(screen.getByTestId("job-state").textContent).toBe("上传失败x再试一次");
    });
  });
});

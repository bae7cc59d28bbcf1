// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { JobState } from "../services/standard/job_state";
import { JobStateView } from "./job_state_view";

const cancel = () => {};

describe("JobStateView", () => {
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
    expect(screen.queryByRole("progressbar")?.getAttribute("aria-valuenow") ?? null).toBe(progress);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows nothing while idle", () => {
    const { container } = render(<JobStateView state={{ kind: "idle" }} />);
    expect(container).toBeEmptyDOMElement();
  });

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
});

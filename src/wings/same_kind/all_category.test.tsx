// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ReportService } from "../../services/report/report_service";
import { AllCategoryView } from "./all_category";

// The panel of every category answers the chip tapped; only the gallery's reports it.

const categories = [
  { id: 1, name: "写真" },
  { id: 2, name: "视频" },
];

describe("the all-categories panel", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["the gallery's reports the chip", undefined, 1],
    ["the silent one reports nothing", true, 0],
  ])("%s and answers it", (_name, silent, reports) => {
    // The mock stands in for the real report. It is restored after each row, so the expected
    // count, 1 or 0, starts afresh.
    const report = vi.spyOn(ReportService, "report").mockResolvedValue();
    const close = vi.fn();
    render(<AllCategoryView args={{ categories, silent }} close={close} />);
    fireEvent.click(screen.getByText("视频"));
    // The second chip is tapped, so a panel that answered with the first category whatever the tap
    // would fail here.
    expect(close).toHaveBeenCalledWith(categories[1]);
    expect(report).toHaveBeenCalledTimes(reports);
  });
});

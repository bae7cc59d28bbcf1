// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { AppTextField, type AppTextFieldProps } from "./app_text_field";

/** A field that holds its own text, as a page model would. */
function Held(props: Omit<AppTextFieldProps, "value" | "onChange"> & { initial?: string; seen?: string[] }) {
  const { initial = "", seen, ...rest } = props;
  const [text, setText] = useState(initial);
  // The fixed `testId` follows the spread, so it wins over one passed in and `field()` can rely on
  // it.
  return (
    <AppTextField
      {...rest}
      testId="field"
      value={text}
      onChange={(t) => {
        // Records the text as the component reports it, so a test can check the calls apart from
        // the value finally displayed.
        seen?.push(t);
        setText(t);
      }}
    />
  );
}

/**
 * Queries afresh on each call and throws when the field is absent.
 */
const field = () => screen.getByTestId("field") as HTMLInputElement;

describe("AppTextField", () => {
  it("cuts what is typed or pasted to the max length", () => {
    const seen: string[] = [];
    render(<Held maxLength={6} seen={seen} />);
    expect(field()).toHaveAttribute("maxLength", "6");
    // A value set by script is not limited by the `maxLength` attribute, so the component's own
    // slice does the cut: 10 characters exceed 6, leaving "123456". The later "12" is short enough
    // to pass through whole.
    fireEvent.change(field(), { target: { value: "1234567890" } });
    fireEvent.change(field(), { target: { value: "12" } });
    expect(seen).toEqual(["123456", "12"]);
    expect(field().value).toBe("12");
  });

  it("offers the clear button only while there is text; it empties the field and keeps the focus there", () => {
    const seen: string[] = [];
    render(<Held clearable initial="13800138000" seen={seen} />);
    // The button's test id is built from the field's: "field" gives "field-clear".
    fireEvent.click(screen.getByTestId("field-clear"));
    expect(seen).toEqual([""]);
    expect(field().value).toBe("");
    // `fireEvent.click` sends just the click event, without the focus change of a real press, so
    // the focus seen here comes from the button's handler.
    expect(document.activeElement).toBe(field());
    expect(screen.queryByTestId("field-clear")).toBeNull();
    fireEvent.change(field(), { target: { value: "1" } });
    expect(screen.getByTestId("field-clear")).toBeInTheDocument();
  });

  it("has no clear button unless asked for", () => {
    render(<Held initial="text" />);
    expect(screen.queryByTestId("field-clear")).toBeNull();
  });

  it("shows the error text and marks the field invalid while it is set", () => {
    const { rerender } = render(<AppTextField testId="field" value="1380" onChange={() => {}} errorText="请输入正确的手机号" />);
    expect(screen.getByRole("alert")).toHaveTextContent("请输入正确的手机号");
    expect(field()).toHaveAttribute("aria-invalid", "true");
    // The description is resolved through `aria-describedby`, so this also proves that the id on
    // the error paragraph matches.
    expect(field()).toHaveAccessibleDescription("请输入正确的手机号");
    // Leaving out `errorText` must drop `aria-invalid` altogether, not turn it into "false".
    rerender(<AppTextField testId="field" value="1380" onChange={() => {}} />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(field()).not.toHaveAttribute("aria-invalid");
  });

  it("names the field with its label", () => {
    render(<Held label="手机号" />);
    expect(screen.getByLabelText("手机号")).toBe(field());
  });

  // Each case lists just the attributes it cares about; null means the attribute must be absent,
  // because `getAttribute` returns null for a missing one.
  it.each<[string, Partial<AppTextFieldProps>, Record<string, string | null>]>([
    ["plain", {}, { type: "text", inputmode: null, autocorrect: null, spellcheck: null }],
    ["numeric keyboard", { numeric: true }, { inputmode: "numeric" }],
    ["an explicit keyboard wins", { numeric: true, inputMode: "tel", type: "tel" }, { inputmode: "tel", type: "tel" }],
    ["password", { type: "password" }, { type: "password", autocorrect: "off", autocapitalize: "off", spellcheck: "false" }],
    ["hints", { autoComplete: "one-time-code", enterKeyHint: "done" }, { autocomplete: "one-time-code", enterkeyhint: "done" }],
  ])("input attributes: %s", (_name, props, attributes) => {
    // The case's props come last, so they may override the defaults given before them.
    render(<AppTextField testId="field" value="" onChange={() => {}} {...props} />);
    for (const [name, value] of Object.entries(attributes)) expect(field().getAttribute(name)).toBe(value);
  });
});

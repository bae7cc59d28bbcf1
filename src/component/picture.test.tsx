// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { Picture } from "./picture";

/** Every address given to an <img>, by property or attribute, while `run` runs. */
function addressesSet(run: () => void): string[] {
  const set: string[] = [];
  // Both originals are taken before the spies replace them, since the spies call them: without
  // this pass-through an address would be recorded but never reach the element.
  const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
  const attribute = Element.prototype.setAttribute;
  const spies = [
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, value: string) {
      set.push(value);
      property.set!.call(this, value);
    }),
    vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name: string, value: string) {
      if (this instanceof HTMLImageElement && name === "src") set.push(value);
      attribute.call(this, name, value);
    }),
  ];
  // The spies sit on prototypes shared by all elements, so they come off even when `run` throws.
  try {
    run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return set;
}

describe("Picture", () => {
  it("gives its <img> the address once as it mounts, and once more only for a new address", () => {
    let view: ReturnType<typeof render> | undefined;
    expect(addressesSet(() => (view = render(<Picture src="https://cdn.example.com/a.png" fit="cover" />)))).toEqual(["https://cdn.example.com/a.png"]);
    const img = view!.getByTestId("image-picture");
    expect(img).toHaveAttribute("src", "https://cdn.example.com/a.png");
    // Only `alt` changed: `useSource` memoizes its ref callback on `src`, so React keeps the same
    // one and does not call it again.
    expect(addressesSet(() => view!.rerender(<Picture src="https://cdn.example.com/a.png" fit="cover" alt="a" />))).toEqual([]);
    expect(addressesSet(() => view!.rerender(<Picture src="https://cdn.example.com/b.png" fit="cover" alt="a" />))).toEqual(["https://cdn.example.com/b.png"]);
    // The same element took the new address; a fresh one mounted for b.png could also record a
    // single set, so the count alone would not show this.
    expect(view!.getByTestId("image-picture")).toBe(img);
    expect(img).toHaveAttribute("src", "https://cdn.example.com/b.png");
  });
});

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { provider, ProviderContainer, type Ref } from "../providers/container";
import { ContainerContext, useProvider } from "./use_provider";

describe("useProvider", () => {
  it("shows a provider's value from the container above and re-renders when it changes", () => {
    const container = new ProviderContainer();
    // Filled in when the provider's function first runs, which the first read during the render
    // brings about, so it must not be called before then.
    let setCount!: (n: number) => void;
    const count = provider<number>((ref: Ref<number>) => {
      setCount = (n) => ref.setState(n);
      return 1;
    }, { keepAlive: true });
    function Counter() {
      return <p data-testid="count">{useProvider(count)}</p>;
    }
    render(
      <ContainerContext.Provider value={container}>
        <Counter />
      </ContainerContext.Provider>,
    );
    expect(screen.getByTestId("count")).toHaveTextContent("1");
    // Setting the state from outside React needs `act`, so that the re-render is done before the
    // text is checked.
    act(() => setCount(2));
    expect(screen.getByTestId("count")).toHaveTextContent("2");
    container.dispose();
  });

  it("refuses to read outside the app shell", () => {
    const lone = provider(() => 0);
    function Lone() {
      return <p>{useProvider(lone)}</p>;
    }
    // React reports an error thrown in a render to the console as well; the empty mock keeps this
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Lone />)).toThrow(/outside the app shell/);
  });
});

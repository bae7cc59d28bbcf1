import { ChangeNotifier } from "../utils/change_notifier";
import { DisposableStore } from "../utils/disposable";
import { allowLeaks } from "./leak_hooks";

// The leak check itself is on for this file too (src/test_setup.ts).

class OwnedModel extends ChangeNotifier {
  private readonly store = new DisposableStore();
  override dispose(): void {
    this.store.dispose();
    super.dispose();
  }
}

describe("the leak check", () => {
  it("passes a test that disposes what it made", () => {
    const model = new OwnedModel();
    model.dispose();
  });

  it("starts each test afresh", () => {
    new OwnedModel().dispose();
  });

  it("lets a file off only with a reason", () => {
    expect(() => allowLeaks("  ")).toThrow(/reason/);
  });
});

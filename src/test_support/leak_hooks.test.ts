import { ChangeNotifier } from "../utils/change_notifier";
import { DisposableStore } from "../utils/disposable";
import { failOnLeaks } from "./leak_hooks";

failOnLeaks();

class OwnedModel extends ChangeNotifier {
  private readonly store = new DisposableStore();
  override dispose(): void {
    this.store.dispose();
    super.dispose();
  }
}

describe("failOnLeaks", () => {
  it("passes a test that disposes what it made", () => {
    const model = new OwnedModel();
    model.dispose();
  });

  it("starts each test afresh", () => {
    new OwnedModel().dispose();
  });
});

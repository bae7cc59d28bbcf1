import { Model } from "../utils/model";
import { allowLeaks } from "./leak_hooks";

// The leak check itself is on for this file too (src/test_setup.ts).

/** A model with a store of its own: both are checked. */
class OwnedModel extends Model {
  constructor() {
    super({});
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

import { describe, expect, it } from "vitest";
import type { UserInfo } from "../../services/api/model/user_info";
import { signedInUsername } from "./create_production_controller";

describe("whose records a list holds", () => {
  const stored = (name: string | undefined) => () => (name === undefined ? undefined : ({ username: name } as UserInfo));
  it.each([
    ["signed out", { isSignedIn: false, user: undefined }, stored("u1"), undefined],
    ["the user's record loaded", { isSignedIn: true, user: { username: "u2" } as UserInfo }, stored("u1"), "u2"],
    // A reload with a stored token: the stored user stands in until the record comes, so its arrival reloads nothing.
    ["signed in, the record not loaded yet", { isSignedIn: true, user: undefined }, stored("u1"), "u1"],
    ["signed in with nothing stored", { isSignedIn: true, user: undefined }, stored(undefined), ""],
  ])("%s", (_, session, read, expected) => {
    expect(signedInUsername(session, read)).toBe(expected);
  });
});

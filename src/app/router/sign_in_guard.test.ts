import { ProviderContainer } from "../../providers/container";
import { UserInfo } from "../../services/api/model/user_info";
import { signedIn, signedInWith } from "../../services/signed_in";
import { TokenManager } from "../../services/token_manager";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { createSession } from "../session/session";
import { openMemoryPrefs } from "../test_support";
import { AppRouter } from "./app_router";

// "Signed in" is the session's one decision (a user record held, or a token
// stored); the route guard asks it, so a user who has just signed in (token
// stored, record still loading) reaches a guarded page, and a record left
// behind without a token opens none.

beforeEach(async () => {
  await openMemoryPrefs();
});

const guarded = (path: string) => AppRouter.instance.onGenerateRoute({ name: path })?.name;

describe("the sign-in guard", () => {
  it.each([
    ["a token stored, the user record still loading", "jwt", undefined, "/profile"],
    ["a user record left behind without a token", undefined, { username: "alice" }, "/ali_oneclick_login"],
    ["an empty token", "", undefined, "/ali_oneclick_login"],
    ["a token and a record", "jwt", { username: "alice" }, "/profile"],
  ])("%s: opens %s", async (_name, token, stored, opened) => {
    disposeAfterTest(createSession({ container: disposeAfterTest(new ProviderContainer()) }));
    if (token !== undefined) await TokenManager.setToken(token);
    await UserInfo.changeUser(stored);
    expect(guarded("/profile")).toBe(opened);
  });

  it("asks the session that lives, and the token alone once none does", async () => {
    await TokenManager.setToken("jwt");
    const session = createSession({ container: disposeAfterTest(new ProviderContainer()) });
    expect(signedIn.port.isSignedIn()).toBe(session.isSignedIn);
    await session.clearUser();
    expect([session.isSignedIn, signedIn.port.isSignedIn(), guarded("/profile")]).toEqual([false, false, "/ali_oneclick_login"]);
    session.dispose();
    await TokenManager.setToken("jwt");
    expect([signedIn.installed, signedIn.port.isSignedIn(), guarded("/profile")]).toEqual([false, true, "/profile"]);
  });

  it.each([
    ["a record held", { username: "a" }, undefined, true],
    ["a token", undefined, "jwt", true],
    ["an empty token", undefined, "", false],
    ["neither", undefined, undefined, false],
  ])("decides once: %s → %s", async (_name, user, token, expected) => {
    if (token !== undefined) await TokenManager.setToken(token);
    expect(signedInWith(user)).toBe(expected);
  });
});

/*
 * Runs the sign-in rule on planted one-line snippets, each under a chosen path. The path matters
 * as much as the code, because the rule returns no visitors for owner and test paths.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { signedInOnce } from "./signed_in_once.js";

// "Signed in" decided a second time, from the stored token or user record.

const ROOT = path.resolve(__dirname, "../..");
/**
 * An ordinary provider path, matched by neither the owner list nor the test pattern, so the rule
 * is active. The snippet comes from `code`; no such file is read.
 */
const file = path.join(ROOT, "src/providers/planted_provider.ts");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// In `UserInfo.current?.username ?? ""` the parent of `UserInfo.current` is another member access,
// not a test, so nothing is reported. A `getToken` case yields one error however often the token
// is compared afterwards, since the call itself is reported.
tester.run("session/signed-in-once", signedInOnce, {
  valid: [
    { filename: file, code: `const asks = () => signedIn.port.isSignedIn();` },
    { filename: file, code: `const shown = session.isSignedIn ? session.user?.username : undefined;` },
    // The user's fields are read, not tested for a sign-in.
    { filename: file, code: `const id = UserInfo.current?.username ?? "";` },
    // The client sends the token, the decision and the expiry read it.
    { filename: path.join(ROOT, "src/services/api/service_calls.ts"), code: `const token = TokenManager.getToken();` },
    { filename: path.join(ROOT, "src/services/signed_in.ts"), code: `const token = TokenManager.getToken();` },
    { filename: path.join(ROOT, "src/app/session/session.ts"), code: `if (event.token !== TokenManager.getToken()) return;` },
    { filename: path.join(ROOT, "src/harness/planted.tsx"), code: `const shown = UserInfo.current !== undefined ? "yes" : "no";` },
  ],
  invalid: [
    { filename: file, code: `const isSignedIn = () => { const token = TokenManager.getToken(); return token !== undefined && token !== ""; };`, errors: [{ messageId: "decided" }] },
    { filename: path.join(ROOT, "src/app/router/planted.ts"), code: `if (guarded && UserInfo.current === undefined) signIn();`, errors: [{ messageId: "decided" }] },
    { filename: file, code: `const out = !UserInfo.current;`, errors: [{ messageId: "decided" }] },
    { filename: file, code: `const page = UserInfo.current ? home : login;`, errors: [{ messageId: "decided" }] },
    { filename: file, code: `const ok = UserInfo.current && poll();`, errors: [{ messageId: "decided" }] },
  ],
});

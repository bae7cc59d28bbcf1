import "@testing-library/jest-dom/vitest";
import { installLeakCheck } from "./test_support/leak_hooks";

// Pages load lazily, and under a full parallel run the first import of a
// page chunk can take longer than Testing Library's default one-second wait.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}

// Every test fails when it leaves a store or a model undisposed; a file that
// must may opt out with `allowLeaks(reason)`.
installLeakCheck();

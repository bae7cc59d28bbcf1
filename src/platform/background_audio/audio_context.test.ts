/*
 * Checks that a given session is set to playback and a missing one raises nothing.
 */
import { describe, expect, it } from "vitest";
import { configureAudioSession } from "./audio_context";

describe("configureAudioSession", () => {
  it("plays as media where the browser has an audio session, and does nothing where it has none", () => {
    const session = { type: "auto" };
    configureAudioSession(session);
    expect(session.type).toBe("playback");
    // An explicit undefined still triggers the default parameter.
    expect(() => configureAudioSession(undefined)).not.toThrow();
  });
});

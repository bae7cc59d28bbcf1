/** What a browser offers of the process-wide audio setting (the Audio Session API, where there is one). */
export interface AudioSessionLike {
  type: string;
}

/**
 * The process-wide audio setting for media playback: a browser with an audio
 * session plays as "playback" (music, interrupting other media); a browser
 * without one decides by itself, and this does nothing.
 */
export function configureAudioSession(session: AudioSessionLike | undefined = browserAudioSession()): void {
  if (session) session.type = "playback";
}

function browserAudioSession(): AudioSessionLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as { audioSession?: AudioSessionLike }).audioSession;
}

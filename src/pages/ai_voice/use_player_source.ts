import { useEffect, useMemo, useState } from "react";
import { LocalSounds, playerSourceOf, type PlayerSource } from "../../platform/background_audio/sources";
import { log } from "../../utils/log";
import type { AudioStateInAppLifeCycle } from "./audio_state_lifecycle";
import { readRecording } from "./recording_file";

/**
 * The recording at `path` as a sound the app made an address for, loaded
 * into the page's player without playing; again only when `path` changes,
 * so a re-render (the keyboard opening for the name) never stops a playing
 * sample. The address goes with the screen.
 */
export function useRecordingSource(
  audio: AudioStateInAppLifeCycle,
  path: string | undefined,
  read: (path: string) => Promise<Blob | undefined> = readRecording,
): PlayerSource | undefined {
  const [source, setSource] = useState<PlayerSource | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let url: string | undefined;
    void read(path)
      .then(async (blob) => {
        if (!live || !blob) return;
        url = LocalSounds.urlFor(blob);
        const next = playerSourceOf(url);
        setSource(next);
        await audio.audioPlayer.setAudioSource(next);
      })
      .catch((e: unknown) => log.warn("the recording was not loaded", e));
    return () => {
      live = false;
      if (url !== undefined) LocalSounds.release(url);
    };
  }, [audio, path, read]);
  return source;
}

function networkSource(address: string | undefined): PlayerSource | undefined {
  if (address === undefined || address === "") return undefined;
  try {
    const source = playerSourceOf(address);
    return source.kind === "network" ? source : undefined;
  } catch (e) {
    log.warn("the sample's address is refused", e);
    return undefined;
  }
}

/** A web address (http or https only) loaded into the page's player without playing; nothing for any other text. */
export function useAddressSource(audio: AudioStateInAppLifeCycle, address: string | undefined): PlayerSource | undefined {
  const source = useMemo(() => networkSource(address), [address]);
  useEffect(() => {
    if (source) void audio.audioPlayer.setAudioSource(source).catch((e: unknown) => log.warn("the sample was not loaded", e));
  }, [audio, source]);
  return source;
}

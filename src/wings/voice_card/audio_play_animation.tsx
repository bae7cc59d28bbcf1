import { useEffect, useState } from "react";
import { dp } from "../../component/design_size";
import { every, systemClock } from "../../utils/clock";
import { audioAnimationFrame } from "./voice_card_model";

/** How long each frame of the sound-wave icon shows while audio plays. */
export const AUDIO_FRAME_MS = 240;

export interface AudioPlayAnimationProps {
  color: string;
  isPlaying: boolean;
  /** In design pixels. */
  size?: number;
}

/** A two-frame sound-wave icon that alternates while audio plays and rests on its full frame when stopped. */
export function AudioPlayAnimation({ color, isPlaying, size = 20 }: AudioPlayAnimationProps) {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!isPlaying) {
      setCount(1);
      return;
    }
    // A playing icon starts on its first frame until the first tick.
    setCount(undefined);
    let ticks = 0;
    const frames = every(AUDIO_FRAME_MS, () => setCount(ticks++), systemClock);
    return () => frames.dispose();
  }, [isPlaying]);
  const frame = audioAnimationFrame(count);
  return (
    <svg
      data-testid="audio-play-animation"
      data-frame={frame}
      width={dp(size)}
      height={dp(size)}
      viewBox="0 0 20 20"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
    >
      <circle cx={4} cy={10} r={1.5} fill={color} stroke="none" />
      <path d="M8 6.5a5 5 0 0 1 0 7" />
      {frame === 1 && <path d="M12 3.5a9.5 9.5 0 0 1 0 13" />}
    </svg>
  );
}

import { toDisposable, type IDisposable } from "../../utils/disposable";

/**
 * Which decoder the video players of every page use: the platform's own, or
 * the software decoder that devices with broken hardware decoding need. The
 * start-up switches it once it knows the device model; players made later
 * read it when they open a source.
 */
export type VideoBackEndKind = "platform" | "softDecode";

let current: VideoBackEndKind = "platform";

export const VideoBackEnd = {
  get current(): VideoBackEndKind {
    return current;
  },

  /** Switches every player made from now on; disposing puts the previous one back (tests). */
  use(kind: VideoBackEndKind): IDisposable {
    const previous = current;
    current = kind;
    return toDisposable(() => {
      if (current === kind) current = previous;
    });
  },
};

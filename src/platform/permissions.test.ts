import { WebPermissionHost } from "./permissions";

type State = "granted" | "denied" | "prompt";

function browser(states: Record<string, State>, media?: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  return {
    permissions: {
      // The state is looked up at query time, so a test can change `states` between two queries. A
      // missing name rejects, which the host treats as "denied" and so still prompts.
      query: ({ name }: { name: string }) => (name in states ? Promise.resolve({ state: states[name]! }) : Promise.reject(new TypeError("unknown permission"))),
    },
    mediaDevices: media ? { getUserMedia: media } : undefined,
  };
}

const stream = () => Promise.resolve({ getTracks: () => [{ stop: () => {} }] } as unknown as MediaStream);

describe("WebPermissionHost", () => {
  // The browser's "prompt" becomes "denied" because asking can still show a dialog; its "denied"
  // becomes "permanentlyDenied" because asking cannot.
  it.each<[State, string]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the browser's %s camera permission as %s", async (state, expected) => {
    await expect(new WebPermissionHost(browser({ camera: state })).status("camera")).resolves.toBe(expected);
  });

  it("grants storage and photos: a browser reads files through the picker", async () => {
    const host = new WebPermissionHost({});
    await expect(host.status("storage")).resolves.toBe("granted");
    await expect(host.request("photos")).resolves.toBe("granted");
  });

  it("asks through getUserMedia and stops the stream it got", async () => {
    const stop = vi.fn();
    const host = new WebPermissionHost(browser({ microphone: "prompt" }, () => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream)));
    await expect(host.request("microphone")).resolves.toBe("granted");
    // The stream is opened only to trigger the prompt; a track left running would keep the
    // microphone in use.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("tells a refusal in the prompt from a block for the site", async () => {
    const states: Record<string, State> = { camera: "prompt" };
    const refused = () => Promise.reject(new DOMException("no", "NotAllowedError"));
    await expect(new WebPermissionHost(browser(states, refused)).request("camera")).resolves.toBe("denied");
    const blocking = () => {
      // Changed before the rejection, so the host's second query finds the block; with `refused`
      // alone it still finds "prompt" and answers "denied".
      states.camera = "denied";
      return refused();
    };
    await expect(new WebPermissionHost(browser(states, blocking)).request("camera")).resolves.toBe("permanentlyDenied");
  });

  it("does not ask again when the site is blocked, and asks when the name is unknown to the browser", async () => {
    const media = vi.fn(stream);
    await expect(new WebPermissionHost(browser({ camera: "denied" }, media)).request("camera")).resolves.toBe("permanentlyDenied");
    // Must come before the next request, which shares this mock and does call it.
    expect(media).not.toHaveBeenCalled();
    await expect(new WebPermissionHost(browser({}, media)).request("camera")).resolves.toBe("granted");
  });

  it("asks for the camera and the microphone in one prompt, and only for what is not granted", async () => {
    const media = vi.fn((_c: MediaStreamConstraints) => stream());
    await expect(new WebPermissionHost(browser({ camera: "prompt", microphone: "prompt" }, media)).requestAll(["camera", "microphone"])).resolves.toBe("granted");
    expect(media.mock.calls.map(([c]) => c)).toEqual([{ video: true, audio: true }]);
    await expect(new WebPermissionHost(browser({ camera: "granted", microphone: "granted" }, media)).requestAll(["camera", "microphone"])).resolves.toBe("granted");
    await expect(new WebPermissionHost(browser({ camera: "granted", microphone: "denied" }, media)).requestAll(["camera", "microphone"])).resolves.toBe("permanentlyDenied");
    // The mock is shared by all three hosts, so a count of one proves that the granted pair and
    // the blocked microphone opened no prompt.
    expect(media).toHaveBeenCalledTimes(1);
  });
});

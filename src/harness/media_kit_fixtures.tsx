/*
 * Drives ImageKit, VideoKit and the session's avatar upload from a row of buttons and prints each
 * outcome as text that a test can read. The steps hand data on through component state: pick fills
 * the files, upload sends the first of them and keeps the returned value, and save needs that
 * value. Each button's task goes through run, which writes the status line. Once the session has
 * started, window.__kits offers the same page to test scripts.
 */
import { signInWithToken, useStartedSession } from "./harness_session";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useSession } from "../app/shell/contexts";
import { Environment } from "../environment";
import { Gallery, type GalleryAsset } from "../platform/gallery";
import { screenCaptureState } from "../platform/screen_capture_host";
import { configureOpts } from "../services/api/model/opts";
import { ImageKit } from "../services/media/image_kit";
import { setWatermarkPainterPort } from "../services/media/media_ports";
import { NothingPickedError, VideoKit } from "../services/media/video_kit";
import { describeError } from "../utils/log";

// The media kits in Chromium against the stand-in: pick pictures through the
// real chooser, crop them, upload and save them with the AI mark into the
// gallery layer; pick an audio or video file; change the session's avatar.
// The AI-mark question answers as the "mark" box says (the sheet comes later);
// a video's mark is a small PNG drawn here.

interface Picked {
  readonly name: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
  readonly url: string;
}

export interface KitsHarness {
  udid: string;
  /** Takes a token made by the test-control API and loads its user. */
  useToken(token: string): Promise<void>;
  /** What the gallery layer holds, newest first. */
  galleryItems(): Promise<GalleryAsset[]>;
  /** The last allow or block of screen capture. */
  screenCapture(): string | undefined;
}

declare global {
  interface Window {
    __kits?: KitsHarness;
  }
}

/**
 * The size comes from decoding the file, so a file the browser can't decode as an image rejects
 * here, and run reports it. The bitmap is closed once its size has been copied; the object URL
 * refers to the file and doesn't depend on it.
 */
async function measured(file: File): Promise<Picked> {
  const bitmap = await createImageBitmap(file);
  const picked = { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, url: URL.createObjectURL(file) };
  bitmap.close();
  return picked;
}

async function drawnMark(): Promise<File> {
  const canvas = new OffscreenCanvas(32, 16);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "rgba(255,255,255,0.8)";
  context.fillText("AI", 4, 12);
  return new File([await canvas.convertToBlob({ type: "image/png" })], "mark.png", { type: "image/png" });
}

function MediaKitFixture(): ReactNode {
  const session = useSession();
  const [mark, setMark] = useState(true);
  const [status, setStatus] = useState("—");
  const [picked, setPicked] = useState<readonly Picked[]>([]);
  const [cropped, setCropped] = useState<readonly Picked[]>([]);
  const [files, setFiles] = useState<readonly File[]>([]);
  const [uploaded, setUploaded] = useState<string | undefined>();
  const [saved, setSaved] = useState<GalleryAsset | undefined>();
  const [audio, setAudio] = useState("—");
  // The question reads the box at the moment it is asked.
  const markRef = useRef(mark);
  // The ports below are configured once, on mount, so their callback would keep the first render's
  // `mark` if it read the state directly. Going through the ref gives it the current box.
  useEffect(() => {
    markRef.current = mark;
  }, [mark]);

  // This effect is declared before useStartedSession, and effects of one component run in order,
  // so both ports are set before the session's start-up begins. The clean-up disposes both, so the
  // settings end with the page.
  useEffect(() => {
    const askAiTag = configureOpts({ askAiTag: () => Promise.resolve(markRef.current) });
    const painter = setWatermarkPainterPort({ paint: () => drawnMark() });
    return () => {
      askAiTag.dispose();
      painter.dispose();
    };
  }, []);
  // useStartedSession runs this callback before it turns true, so window.__kits is already there
  // when the page says "ready". The returned function removes it when the page goes.
  const ready = useStartedSession((session) => {
    window.__kits = {
      udid: Environment.instance.udid,
      useToken: (token) => signInWithToken(session, token),
      galleryItems: () => Gallery.instance.assets(0, 100),
      screenCapture: screenCaptureState,
    };
    return () => {
      delete window.__kits;
    };
  });

  // Shows the task's name with an ellipsis while it runs, then the string it returns. A failure
  // ends here and doesn't reject: a cancelled pick gives "pick: nothing", and other errors give
  // the name with their description. State that a task set before failing stays as it was set.
  const run = async (what: string, task: () => Promise<string>) => {
    setStatus(`${what}…`);
    try {
      setStatus(await task());
    } catch (e) {
      setStatus(e instanceof NothingPickedError ? `${what}: nothing` : `${what}: ${describeError(e)}`);
    }
  };

  // The chosen files are stored before they are measured or cropped, so upload can use them even
  // when a later step fails. Crops that come back undefined are filtered out, so the cropped list
  // may be shorter than the picked one and positions in the two need not match.
  const pick = () =>
    run("pick", async () => {
      const chosen = await ImageKit.pickImage("pickImage", { maxSelect: 3 });
      setFiles(chosen);
      setPicked(await Promise.all(chosen.map(measured)));
      const squares = await Promise.all(chosen.map((f) => ImageKit.cropImageAspectFit(f)));
      setCropped(await Promise.all(squares.filter((f): f is File => f !== undefined).map(measured)));
      return `picked ${chosen.length}`;
    });

  // Crops the first original again instead of reusing the list made by pick, and sends the
  // uncropped file when the crop gives undefined. A failed upload leaves the earlier `uploaded`
  // value in place, and save would then use that one.
  const upload = () =>
    run("upload", async () => {
      const [first] = files;
      if (!first) return "upload: nothing picked";
      const square = (await ImageKit.cropImageAspectFit(first)) ?? first;
      const r = await ImageKit.uploadImageFile(square);
      if (!r.ok) return "upload: failed";
      setUploaded(r.data);
      return "uploaded";
    });

  // Works on the value the last successful upload returned, not on the local files, so an upload
  // has to come first. An undefined asset is reported as not saved and also clears the line of an
  // earlier save.
  const save = () =>
    run("save", async () => {
      if (!uploaded) return "save: nothing uploaded";
      const asset = await ImageKit.saveToAlumb(uploaded);
      setSaved(asset);
      return asset ? "saved" : "save: not saved";
    });

  const pickAudio = () =>
    run("audio", async () => {
      const file = await VideoKit.pickAudioFile();
      // Names ending in lower-case .mp4 or .mov are measured as video, and other names as audio.
      // An unknown duration prints "?", and a known one has one decimal, so 2.04 seconds shows as
      // "2.0".
      const seconds = /\.(mp4|mov)$/.test(file.name) ? await VideoKit.getVideoDuration(file) : await VideoKit.getAudioDuration(file);
      setAudio(`${file.name} ${seconds === undefined ? "?" : seconds.toFixed(1)}`);
      return "audio picked";
    });

  // Passes undefined in place of a picture, since nothing picked on this page is used for the
  // avatar. The result is only tested for truth; the image at the bottom of the page comes from
  // the session's user.
  const avatar = () => run("avatar", async () => ((await session.uploadAvatar(undefined)) ? "avatar saved" : "avatar: not saved"));

  return (
    <main
      data-testid="fixture-media-kits"
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, minHeight: "100%", boxSizing: "border-box" }}
    >
      <p data-testid="kits-ready">{ready ? "ready" : "starting"}</p>
      <label>
        <input data-testid="kits-mark" type="checkbox" checked={mark} onChange={(e) => setMark(e.target.checked)} /> 加AI标识
      </label>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button data-testid="kits-pick" onClick={() => void pick()}>
          选图
        </button>
        <button data-testid="kits-upload" onClick={() => void upload()}>
          上传
        </button>
        <button data-testid="kits-save" onClick={() => void save()}>
          保存
        </button>
        <button data-testid="kits-pick-audio" onClick={() => void pickAudio()}>
          选音频
        </button>
        <button data-testid="kits-avatar" onClick={() => void avatar()}>
          换头像
        </button>
      </div>
      <p data-testid="kits-status">{status}</p>
      <ul data-testid="kits-picked">
        {picked.map((p, i) => (
          <li key={i} data-testid="kits-picked-item">{`${p.name} ${p.type} ${p.width}x${p.height}`}</li>
        ))}
      </ul>
      <ul data-testid="kits-cropped" style={{ display: "flex", gap: 8, listStyle: "none", padding: 0 }}>
        {cropped.map((p, i) => (
          <li key={i} data-testid="kits-cropped-item" data-name={p.name} data-type={p.type} data-size={`${p.width}x${p.height}`}>
            <img src={p.url} alt={p.name} width={48} height={48} />
          </li>
        ))}
      </ul>
      <p data-testid="kits-uploaded">{uploaded ?? ""}</p>
      <p data-testid="kits-saved">{saved ? `${saved.kind} ${saved.name}` : ""}</p>
      <p data-testid="kits-audio">{audio}</p>
      {session.user?.avatarUrl ? <img data-testid="kits-avatar-image" src={session.user.avatarUrl} alt="头像" width={48} height={48} /> : null}
    </main>
  );
}

export const mediaKitFixtures: Record<string, () => ReactNode> = {
  media_kits: () => <MediaKitFixture />,
};

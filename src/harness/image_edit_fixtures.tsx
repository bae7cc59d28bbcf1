/*
 * Makes a test picture in the browser, feeds it to the crop, canvas and compare views, and turns
 * what they produce into data attributes. ImageEditPage makes the picture once and passes the same
 * blob to whichever section is shown. Crop results and exported masks are decoded again through a
 * bitmap and an offscreen canvas, so the values on the page come from the encoded image and not
 * from the models' own state.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useModel } from "../widgets/use_model";
import { useNotifierValue } from "../widgets/use_notifier_value";
import { CompareView } from "../wings/image_edit/compare_view";
import { createCropModel } from "../wings/image_edit/crop_model";
import { CropView } from "../wings/image_edit/crop_view";
import { EditCanvasModel } from "../wings/image_edit/edit_canvas_model";
import { EditCanvasView } from "../wings/image_edit/edit_canvas_view";
import type { MarkTool } from "../wings/image_edit/edit_marks";

// The image-edit wing's three views on one page (`?fixture=image_edit&view=
// crop|canvas|compare`): a crop over a picture of four coloured quarters
// (red, green / blue, yellow) whose cut is read back pixel by pixel, the
// editing canvas with its tools and the mask's export, and the compare view.
// `w` and `h` size the picture (400 × 300 when absent); `aspect` fixes the
// crop's proportions.

export const QUARTERS = { tl: [255, 0, 0], tr: [0, 255, 0], bl: [0, 0, 255], br: [255, 255, 0] } as const;

/**
 * PNG is lossless, so the flat colours drawn here survive encoding and can be compared exactly
 * after a crop.
 */
async function quartersPicture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  const fill = (rgb: readonly number[], x: number, y: number, w: number, h: number) => {
    g.fillStyle = `rgb(${rgb.join(",")})`;
    g.fillRect(x, y, w, h);
  };
  // The left and top parts are rounded down and the right and bottom parts take the remainder, so
  // odd sizes leave no uncovered pixel: a width of 5 splits into 2 and 3.
  const hw = Math.floor(width / 2);
  const hh = Math.floor(height / 2);
  fill(QUARTERS.tl, 0, 0, hw, hh);
  fill(QUARTERS.tr, hw, 0, width - hw, hh);
  fill(QUARTERS.bl, 0, hh, hw, height - hh);
  fill(QUARTERS.br, hw, hh, width - hw, height - hh);
  return canvas.convertToBlob({ type: "image/png" });
}

/** A picture's size and the colours at its corners and centre, as "r,g,b" each. */
async function readBack(blob: Blob): Promise<{ size: string; pixels: string }> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  // The pixels are already on the canvas, so the bitmap's memory can be released before they are
  // read.
  bitmap.close();
  // Reads a single pixel and drops its alpha, so red comes out as "255,0,0".
  const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.subarray(0, 3)].join(",");
  // The order is top left, top right, bottom left, bottom right, centre. The last column and row
  // are at size minus one. For the uncut 400 × 300 picture the centre is (200, 150), the first
  // pixel of the bottom right quarter, so the fifth colour is yellow, as is the fourth.
  const pixels = [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1), at(Math.floor(width / 2), Math.floor(height / 2))].join(" ");
  return { size: `${width}x${height}`, pixels };
}

/**
 * The result is a count of pixels as a string, not a fraction, so it has to be read together with
 * the mask's size.
 */
async function whiteShare(blob: Blob): Promise<string> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  let white = 0;
  // Each pixel takes four bytes, and the step of 4 looks at the red one alone, which is enough for
  // a black and white mask. The threshold lets soft edges fall to one side: 128 counts, 127 does
  // not. Red values of 255, 200, 127 and 0 give "2".
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 127) white++;
  bitmap.close();
  return String(white);
}

const params = () => new URLSearchParams(location.search);
/**
 * The fallback applies only when the parameter is absent; a value that is present goes through
 * Number as it stands.
 */
const sizeParam = (name: string, fallback: number) => Number(params().get(name) ?? fallback);

/**
 * Returns undefined until the picture has been encoded, so callers need to handle a first render
 * without it. The size is read from the query once, on mount.
 */
function usePicture(): Blob | undefined {
  const [picture, setPicture] = useState<Blob>();
  useEffect(() => {
    void quartersPicture(sizeParam("w", 400), sizeParam("h", 300)).then(setPicture);
  }, []);
  return picture;
}

function CropSection({ picture }: { picture: Blob }) {
  const aspect = params().get("aspect");
  // An absent or empty `aspect` is passed on as undefined, not as the number 0; "1.5" becomes 1.5.
  const model = useModel(() => createCropModel({ aspect: aspect ? Number(aspect) : undefined }));
  const [result, setResult] = useState<{ size: string; pixels: string; url: string } | string>();
  // A result is stored either as an object or as an error string, and the type decides which
  // element is rendered below. One state for both means that a new crop replaces an earlier error
  // and the other way round. The blob is read back before the state is set, so size, pixels and
  // image appear together.
  const crop = async () => {
    try {
      const blob = await model.crop();
      setResult({ ...(await readBack(blob)), url: URL.createObjectURL(blob) });
    } catch (e) {
      setResult(String(e));
    }
  };
  return (
    <section>
      <div style={{ width: "100%", height: 300, background: "#111" }}>
        <CropView model={model} source={picture} testId="image-edit-crop" placeholder={<p>加载中…</p>} />
      </div>
      <button data-testid="image-edit-crop-done" onClick={() => void crop()}>
        确定
      </button>
      {typeof result === "string" && <p data-testid="image-edit-crop-error">{result}</p>}
      {typeof result === "object" && (
        <figure data-testid="image-edit-crop-result" data-size={result.size} data-pixels={result.pixels}>
          <img src={result.url} alt="" style={{ maxWidth: 120 }} />
        </figure>
      )}
    </section>
  );
}

const TOOLS: readonly MarkTool[] = ["brush", "eraser", "rect"];

function CanvasSection({ picture }: { picture: Blob }) {
  const model = useModel(() => new EditCanvasModel({ brushWidth: 20 }));
  const tool = useNotifierValue(model, (m) => m.state.tool);
  const canUndo = useNotifierValue(model, (m) => m.canUndo);
  const canRedo = useNotifierValue(model, (m) => m.canRedo);
  const [mask, setMask] = useState<{ size: string; white: string }>();
  // The argument picks which of the model's two sizes the mask is exported at, the canvas's or the
  // picture's. The blob is then decoded twice, once for its size and once for its white pixels,
  // and both values are set in one update so that they belong to the same export.
  const exportMask = async (of: "canvas" | "picture") => {
    const blob = model.exportMask(of === "canvas" ? model.state.canvas : model.state.picture);
    setMask({ size: (await readBack(blob)).size, white: await whiteShare(blob) });
  };
  return (
    <section>
      <div style={{ width: "100%", height: Number(params().get("area") ?? 400) }}>
        <EditCanvasView model={model} picture={picture} testId="image-edit-canvas" />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
        {TOOLS.map((t) => (
          <button key={t} data-testid={`image-edit-tool-${t}`} aria-pressed={tool === t} onClick={() => model.setTool(t)}>
            {t}
          </button>
        ))}
        <button data-testid="image-edit-undo" disabled={!canUndo} onClick={() => model.undo()}>
          撤销
        </button>
        <button data-testid="image-edit-redo" disabled={!canRedo} onClick={() => model.redo()}>
          重做
        </button>
        <button data-testid="image-edit-clear" onClick={() => model.clear()}>
          重置
        </button>
        <button data-testid="image-edit-mask-canvas" onClick={() => void exportMask("canvas")}>
          蒙版（画布）
        </button>
        <button data-testid="image-edit-mask-picture" onClick={() => void exportMask("picture")}>
          蒙版（原图）
        </button>
      </div>
      {mask && <p data-testid="image-edit-mask" data-size={mask.size} data-white={mask.white} />}
    </section>
  );
}

/** Plain halves (red before, blue after), or with `pictures` the quarters picture before and its negative after. */
function CompareSection({ picture }: { picture: Blob | undefined }) {
  const pictures = params().has("pictures");
  const [url, setUrl] = useState<string>();
  // The object URL belongs to this effect run: it is revoked when the picture changes or the
  // section goes. Without `pictures` no URL is made and the halves stay plain colours.
  useEffect(() => {
    if (!pictures || !picture) return;
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [pictures, picture]);
  // Both halves use the same image URL, and only the filter tells them apart. With invert(1) each
  // channel becomes 255 minus its value, so the red quarter shows as cyan in the after half.
  const half = (color: string, text: string, filter?: string) => (
    <div style={{ position: "absolute", inset: 0, background: color, color: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {url && <img src={url} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain", filter }} />}
      {text}
    </div>
  );
  return (
    <section style={{ position: "relative", width: "100%", height: 300 }}>
      <CompareView testId="image-edit-compare" before={half("rgb(255, 0, 0)", "修复前")} after={half("rgb(0, 0, 255)", "修复后", "invert(1)")} />
    </section>
  );
}

function ImageEditPage(): ReactNode {
  // The query sets only the first view; the buttons change the state and leave the address alone.
  // Switching views unmounts the old section, so its model hook and results start afresh on
  // return. Crop and canvas wait for the picture because they require a blob, while compare can be
  // drawn without one.
  const [view, setView] = useState(params().get("view") ?? "crop");
  const picture = usePicture();
  return (
    <main data-testid="image-edit-page" data-view={view} style={{ background: "#000", color: "#fff", minHeight: "100vh" }}>
      <nav style={{ display: "flex", gap: 8 }}>
        {["crop", "canvas", "compare"].map((v) => (
          <button key={v} data-testid={`image-edit-show-${v}`} onClick={() => setView(v)}>
            {v}
          </button>
        ))}
      </nav>
      {view === "compare" && <CompareSection picture={picture} />}
      {view === "crop" && picture && <CropSection picture={picture} />}
      {view === "canvas" && picture && <CanvasSection picture={picture} />}
    </main>
  );
}

export const imageEditFixtures: Record<string, () => ReactNode> = {
  image_edit: () => <ImageEditPage />,
};

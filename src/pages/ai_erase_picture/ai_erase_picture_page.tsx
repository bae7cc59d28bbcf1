/*
 * Puts one erase model between two screens, a picker and an edit view. EraseBody creates the model
 * and reads only its page number; a decoded picture sets file and page together, which turns
 * TwoPages to the second screen and lets the edit view mount its canvas. From then on strokes,
 * tool choice and saving go through that same instance, handed down as a prop, so the canvas, the
 * op bar and the op board share one state.
 */
import type { ReactNode } from "react";
import { type PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { EditCanvasView } from "../../wings/image_edit/edit_canvas_view";
import { pickInto, ToolActionButton, ToolTopBar, TwoPages, useToolRecords } from "../../wings/picture_tools/tool_parts";
import { createEraseProvider, type PictureEraseProvider } from "./picture_erase_provider";
import { DeleteButtons, EraseOpBar, EraseOpBoard } from "./widgets/erase_controls";

/** "/ai_erase_picture": parts of a photo marked by smears and frames, saved as a black-and-white mask. */
export function AiErasePicturePage({ insId, inspiration }: PageProps<"/ai_erase_picture">): ReactNode {
  // The callback takes no entry: the body needs neither the inspiration's id nor its title.
  return <InspirationPage insId={insId} inspiration={inspiration} page={() => <EraseBody />} />;
}

function EraseBody(): ReactNode {
  const model = useModel(() => createEraseProvider());
  // Stays 0 when decoding fails, since setSelectImage throws before it changes any state; the
  // picker then remains for another try.
  const page = useNotifierValue(model, (m) => m.state.page);
  // The erase keeps no records: signed in, the button has nowhere to go.
  const openRecords = useToolRecords(undefined);
  const pick = pickInto(model);
  return (
    <main data-testid="ai-erase-picture-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000000", color: "#ffffff" }}>
      <ToolTopBar onRecords={openRecords} />
      <TwoPages page={page} testId="erase-pages" first={<Picker onPick={pick} />} second={<EditView model={model} />} />
    </main>
  );
}

function Picker({ onPick }: { onPick: () => Promise<void> }): ReactNode {
  return (
    <div data-testid="erase-picker" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, background: "rgba(255, 0, 0, 0.2)" }} />
      <div style={{ height: dp(48) }} />
      <ToolActionButton label="添加图片" testId="erase-add" onTap={onPick} style={{ width: dp(300), height: dp(54), margin: "0 auto", boxShadow: "0 4px 12px rgba(185, 252, 92, 0.25)" }} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }} />
    </div>
  );
}

function EditView({ model }: { model: PictureEraseProvider }): ReactNode {
  // Undefined until a picture is decoded. setSelectImage hands the canvas model the picture's size
  // before it publishes the file, so EditCanvasView first mounts over a canvas model that already
  // has its picture.
  const file = useNotifierValue(model, (m) => m.state.file);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {file && (
          <EditCanvasView model={model.canvas} picture={file} testId="erase-canvas">
            <DeleteButtons model={model} />
          </EditCanvasView>
        )}
        <EraseOpBar model={model} />
      </div>
      <EraseOpBoard model={model} />
    </div>
  );
}

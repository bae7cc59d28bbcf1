/*
 * Lays out the way to make a face archive from a single front photo. The page component creates
 * the form and hands it to both FaceArchiveFrame and CameraPhotoArea, so they work on the same
 * photo. The area reads the front photo from the form's state and sends taps back to it: the box
 * asks for a photo, the mark on the picture deletes it, and the new state decides whether the box
 * shows the picture or the plus.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { createFaceArchiveForm, FaceArchiveFrame } from "./face_archive_frame";
import type { FaceArchiveForm } from "./face_archive_form";
import { FaceArchiveTips } from "./sheets";
import { CloseMark, PlusMark } from "./widgets/marks";
import { LocalPicture } from "./widgets/local_picture";

/** The photo area: a heading with the tips, and one box holding the front photo (or the way to add one). */
function CameraPhotoArea({ form }: { readonly form: FaceArchiveForm }): ReactNode {
  // The selector takes the front photo alone, the one part of the form's state drawn here.
  const front = useNotifierValue(form, (f) => f.state.front);
  // The heading and the box divide the height by their flex weights. With the section at 351 x 277
  // and a bottom margin of 12, 265 remain, which gives 65 to the heading and 200 to the box;
  // changing one of these numbers shifts the others. The box is a div with the button role because
  // it holds the delete button, and HTML allows no button inside another.
  return (
    <section
      data-testid="face-archive-photo-area"
      data-icon="assets/images/ai_photo/select_bg.png"
      style={{ position: "relative", aspectRatio: "351 / 277", borderRadius: dp(16), overflow: "hidden", background: "linear-gradient(160deg, #2A3A2C 0%, #1C1F22 55%, #181A1C 100%)", display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "65 0 0", minHeight: 0, display: "flex", alignItems: "center", padding: `0 ${dp(14)}` }}>
        <div style={{ display: "flex", flexDirection: "column", gap: dp(2) }}>
          <AppText color="#FFFFFF" fontSize={15} fontWeight={500}>
            请添加一张人脸照片
          </AppText>
          <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12}>
            照片越好看，生成的写真就越漂亮
          </AppText>
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="face-archive-tips-link"
          onClick={() => void FaceArchiveTips.show()}
          style={{ appearance: "none", border: 0, background: "none", padding: 0, display: "flex", alignItems: "center", gap: dp(2), color: "rgba(255, 255, 255, 0.6)", fontSize: dp(12), cursor: "pointer" }}
        >
          查看选照片小技巧 <span aria-hidden="true">»</span>
        </button>
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="face-archive-front-box"
        data-filled={front ? "yes" : "no"}
        onClick={() => void form.chooseFront()}
        style={{ flex: "200 0 0", minHeight: 0, position: "relative", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", margin: `0 ${dp(14)} ${dp(12)}` }}
      >
        {front ? (
          <div style={{ position: "relative", height: "100%" }}>
            <LocalPicture file={front} fit="contain" testId="face-archive-front" style={{ width: "auto", height: "100%", borderRadius: dp(10) }} />
            <button
              type="button"
              data-testid="face-archive-front-delete"
              aria-label="删除"
              onClick={(e) => {
                // The mark lies inside the box, whose own click handler calls `chooseFront`.
                // Without stopping the event here, a tap on the mark would delete the photo and
                // then ask for a new one as well.
                e.stopPropagation();
                form.deleteFront();
              }}
              style={{ position: "absolute", top: dp(4), right: dp(4), appearance: "none", border: 0, padding: dp(6), background: "none", cursor: "pointer" }}
            >
              <CloseMark />
            </button>
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(8) }}>
            <PlusMark size={36} />
            <AppText color="rgba(255, 255, 255, 0.7)" fontSize={14}>
              添加照片
            </AppText>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * "/create_face_archive_page": one frontal face photo, taken with the
 * camera or picked from the album, made into a face archive. `replace`:
 * opened from the records page, which a successful creation renews.
 */
export function CreateFaceArchivePage({ replace }: PageProps<"/create_face_archive_page">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A `replace` that was not given counts as false. Navigator and route come from hooks, so they
  // are read in the component body and passed into the factory.
  const form = useModel(() => createFaceArchiveForm(navigator, route, replace === true));
  // The gallery page uses the same frame with the hint on; here it is off, and the photo area
  // carries its own link to the tips.
  return (
    <FaceArchiveFrame testId="create-face-archive-page" form={form} withHint={false}>
      <CameraPhotoArea form={form} />
    </FaceArchiveFrame>
  );
}

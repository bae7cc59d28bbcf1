/*
 * Lays out the album way of making a face archive: a tile for the front photo, a grid of further
 * photos, and the rejected ones below when there are some. The form created in the page component
 * holds the photos; the tiles call its methods and GalleryPhotoArea draws from its state.
 * FaceArchiveFrame receives the same form, so frame and photo area work on one set of photos.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { ACCENT } from "./face_archive_sheets";
import { createFaceArchiveForm, FaceArchiveFrame } from "./face_archive_frame";
import type { FaceArchiveForm } from "./face_archive_form";
import { LocalPicture } from "./widgets/local_picture";
import { CloseMark, PlusMark } from "./widgets/marks";

/**
 * Used for the front, further and rejected photos alike, so a lone front photo takes one of the
 * four columns and has the size of the others.
 */
const grid = { display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: dp(8), marginTop: dp(10) } as const;
/**
 * The relative position anchors the delete mark in the tile's corner, and the hidden overflow cuts
 * the picture to the rounded edge.
 */
const cell = { position: "relative", aspectRatio: "1", borderRadius: dp(12), overflow: "hidden" } as const;

function StepTitle({ text }: { readonly text: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(6), marginTop: dp(14) }}>
      <span style={{ width: dp(6), height: dp(6), borderRadius: "50%", background: ACCENT }} />
      <AppText color="#FFFFFF" fontSize={14} fontWeight={500}>
        {text}
      </AppText>
    </div>
  );
}

/** A photo tile: the picture covering it and, when it may go, the delete mark. */
function Photo({ file, onDelete, testId }: { readonly file: File; readonly onDelete?: () => void; readonly testId: string }): ReactNode {
  // Rejected photos are passed without `onDelete`, so they show no delete mark.
  return (
    <div style={cell} data-testid={testId}>
      <LocalPicture file={file} fit="cover" />
      {onDelete && (
        <button type="button" aria-label="删除" data-testid={`${testId}-delete`} onClick={onDelete} style={{ position: "absolute", top: 0, right: 0, appearance: "none", border: 0, padding: dp(6), background: "none", cursor: "pointer" }}>
          <CloseMark />
        </button>
      )}
    </div>
  );
}

/** The add tile: the whole tile opens the album for up to its count of pictures. */
function Add({ onPick, testId }: { readonly onPick: () => Promise<void>; readonly testId: string }): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={() => void onPick()} style={{ ...cell, appearance: "none", border: 0, background: "rgba(255, 255, 255, 0.08)", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}>
      <PlusMark size={24} />
    </button>
  );
}

/** Step one: the front photo (or its add tile); step two: the further photos, and an add tile while fewer than 20. */
function GalleryPhotoArea({ form }: { readonly form: FaceArchiveForm }): ReactNode {
  const { front, photos, rejected } = useNotifierValue(form, (f) => f.state);
  // A plain read from the form, not part of the selected state: it is renewed because a state
  // change draws this component again.
  const cells = form.furtherCells;
  return (
    <section data-testid="face-archive-photo-area" style={{ borderRadius: dp(16), background: "rgba(255, 255, 255, 0.06)", padding: `0 ${dp(12)} ${dp(14)}` }}>
      <StepTitle text="第一步: 上传一张正脸照片" />
      <div style={grid}>{front ? <Photo file={front} testId="face-archive-front" onDelete={() => form.deleteFront()} /> : <Add testId="face-archive-add-front" onPick={() => form.addFront()} />}</div>
      <StepTitle text="第二步: 上传3-20张本人正面照片" />
      <div style={grid} data-testid="face-archive-further" data-cells={cells}>
        {Array.from({ length: cells }, (_, i) => {
          // A cell past the last photo has no file and becomes the add tile: with 3 photos and 4
          // cells, index 3 is the empty one. The fixed key "add" allows for one such cell, so
          // `furtherCells` may exceed the number of photos by one at most.
          const photo = photos[i];
          // Photos are keyed by position, so after a removal a tile gets the next file under its
          // old key: taking out index 0 of three hands the second file to the first tile. Whatever
          // a tile keeps must therefore follow its `file`.
          return photo ? (
            <Photo key={i} file={photo} testId="face-archive-photo" onDelete={() => form.removePhoto(i)} />
          ) : (
            <Add key="add" testId="face-archive-add-photos" onPick={() => form.addPhotos()} />
          );
        })}
      </div>
      {rejected.length > 0 && (
        <>
          <StepTitle text="不合格的照片" />
          <div style={{ ...grid, opacity: 0.6 }}>
            {rejected.map((file, i) => (
              <Photo key={i} file={file} testId="face-archive-rejected" />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * "/create_face_archive_from_gallery": a frontal face photo and 3 to 20
 * more of the same person, from the album, made into a face archive.
 */
export function CreateFaceArchiveFromGallery({ replace }: PageProps<"/create_face_archive_from_gallery">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The comparison turns a `replace` that was not given into false, so the form gets a plain
  // boolean.
  const form = useModel(() => createFaceArchiveForm(navigator, route, replace === true));
  return (
    <FaceArchiveFrame testId="create-face-archive-gallery-page" form={form} withHint>
      <GalleryPhotoArea form={form} />
    </FaceArchiveFrame>
  );
}

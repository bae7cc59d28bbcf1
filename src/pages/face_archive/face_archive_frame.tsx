/*
 * Connects the creation form to the navigator, sheets, media kits and server call, and draws the
 * page around it. The form built by `createFaceArchiveForm` is passed to `FaceArchiveFrame`, while
 * the photo area arrives as `children`, so the frame knows nothing of how many photos a page
 * takes. A tap on the button runs `form.create()`, which calls back into the functions wired here:
 * first the controller's creation, then, if the server took it, `done`, which swaps the page for
 * the records.
 */
import type { ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { PickCameraPhoto } from "../../services/media/pick_camera_photo";
import { ImageKit } from "../../services/media/image_kit";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { createFaceArchiveController } from "./create_face_archive_controller";
import { ACCENT } from "./face_archive_sheets";
import { FaceArchiveForm } from "./face_archive_form";
import { FaceArchiveSourcePicker, FaceArchiveTips } from "./sheets";
import { ExampleMark, FaceSketch, type FaceSketchKind } from "./widgets/face_sketch";

// What both creation pages share: the top bar, the example card, the photo
// area between, and "立即创建" at the foot over a fading band.

export const PAGE_BACKGROUND = "#111315";
/** Where the photo features ask for the album and the camera (`HuaweiStoragePermissionRequestLocation`). */
const LOCATION = "aiPhoto";

/** A creation page's photos over the app's sheets, kits and creation; a creation the server took leaves for the records. */
export function createFaceArchiveForm(navigator: NavigatorState, route: Route, replace: boolean): FaceArchiveForm {
  // One controller serves one form: `create` calls it, and passing it as `owned` registers it with
  // the form, so it goes when the form does.
  const controller = createFaceArchiveController();
  return new FaceArchiveForm({
    create: (front, photos) => controller.create(front, photos),
    done: () => {
      // The creation page must close before the records open. With `replace`, closing it first
      // leaves the earlier records page on top, and that is the one the replacement removes; in
      // the other order the replacement would hit the creation page and the old records would stay
      // below.
      navigator.close(route);
      // The records page that opened this one (replace) gives way to a fresh one; otherwise one opens on top.
      const open = replace ? Providers.FaceArchiveRecordsProvider.pushReplacementByNamed(navigator) : Providers.FaceArchiveRecordsProvider.pushByNamed(navigator);
      // `done` returns nothing, so the form does not wait for the navigation; the catch keeps a
      // failed opening from becoming an unhandled rejection.
      open.catch((e: unknown) => log.warn("the face archive records did not open", e));
    },
    pickSource: () => FaceArchiveSourcePicker.show(navigator),
    // `max` comes from the form: 1 for a front photo, or the room left for further ones, such as 5
    // when 15 are held. A rejection here is turned into a toast and an empty pick by the form.
    pickImages: (max) => ImageKit.pickImage(LOCATION, { maxSelect: max }),
    takePhoto: () => PickCameraPhoto.show(LOCATION),
    loading: loadingPort,
    toast: (text) => toastPort.show(text),
    owned: controller,
  });
}

/**
 * `flex: 1` gives the three items of the card equal widths whatever the length of their labels.
 */
function ExampleItem({ kind, good, label }: { readonly kind: FaceSketchKind; readonly good: boolean; readonly label: string }): ReactNode {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: dp(8) }}>
      <FaceSketch kind={kind} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4) }}>
        <ExampleMark good={good} size={14} />
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={12}>
          {label}
        </AppText>
      </div>
    </div>
  );
}

/** "示例": two good and one bad example; a tap anywhere opens the photo tips. The gallery page's card names the tips too. */
export function ExampleCard({ withHint }: { readonly withHint: boolean }): ReactNode {
  // `withHint` only adds the line of text; the tap handler sits on the outer box, so the tips open
  // with or without it.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="face-archive-example"
      onClick={() => void FaceArchiveTips.show()}
      style={{ borderRadius: dp(14), padding: `${dp(10)} ${dp(12)}`, background: "rgba(255, 255, 255, 0.06)", cursor: "pointer" }}
    >
      <AppText color="#FFFFFF" fontSize={15} fontWeight={500}>
        示例
      </AppText>
      {withHint && (
        <div style={{ display: "flex", alignItems: "center", gap: dp(4), marginTop: dp(2) }}>
          <AppText color="rgba(255, 255, 255, 0.4)" fontSize={12}>
            查看更多选照片小技巧
          </AppText>
          <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.4)", fontSize: dp(12) }}>
            »
          </span>
        </div>
      )}
      <div style={{ display: "flex", gap: dp(6), marginTop: dp(10) }}>
        <ExampleItem kind="front2" good label="正脸自拍" />
        <ExampleItem kind="front" good label="正脸自拍" />
        <ExampleItem kind="side" good={false} label="侧面/表情扭曲" />
      </div>
    </div>
  );
}

/** The page: its bar "创建AI形象档案", the example card, the photo area, and "立即创建" (busy while it runs). */
export function FaceArchiveFrame({ testId, form, withHint, children }: { readonly testId: string; readonly form: FaceArchiveForm; readonly withHint: boolean; readonly children: ReactNode }): ReactNode {
  // The photo area scrolls by itself because `minHeight: 0` lets it shrink below its content. Its
  // last spacer is dp(180), the same height as the fading band laid over the foot, so the last row
  // can be scrolled clear of it; change both together. The band ignores pointer events so that
  // photos beneath it stay tappable, and the button turns them back on for itself. When the
  // builder supplies no `onTap`, the button gets no click handler.
  return (
    <main data-testid={testId} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND, color: "#FFFFFF" }}>
      <AppNavigationBar title="创建AI形象档案" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${dp(12)}` }}>
        <ExampleCard withHint={withHint} />
        <div style={{ height: dp(12) }} />
        {children}
        <div style={{ height: dp(180) }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: dp(180),
          pointerEvents: "none",
          background: `linear-gradient(to bottom, transparent, ${PAGE_BACKGROUND})`,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          paddingBottom: `max(env(safe-area-inset-bottom), ${dp(16)})`,
        }}
      >
        <IndicatorTapBuilder
          onTap={() => form.create()}
          builder={(busy, onTap) => (
            <button
              type="button"
              data-testid="face-archive-create"
              aria-busy={busy}
              onClick={onTap && (() => void onTap())}
              style={{ pointerEvents: "auto", appearance: "none", border: 0, width: dp(300), height: dp(49), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 500, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              {busy ? <AppActivityIndicator radius={9} brightness="light" /> : "立即创建"}
            </button>
          )}
        />
      </div>
    </main>
  );
}

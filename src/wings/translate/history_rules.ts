import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import type { Face2FaceTranslateRecord, LiveInterpretationRecord } from "../../services/api/model/translate";

// What a history tile says, and how a tapped record reopens its feature: the
// history and the feature pages beneath it give way to one fresh feature
// page, so Back from it returns to whatever was below the feature.

/** The texts of one tile; an absent name or text reads as "". */
export interface HistoryTileTexts {
  /** The first 16 characters of the creation time (down to the minute). */
  readonly time: string;
  readonly pair: string;
  readonly source: string;
  readonly translation: string;
}

type TileRecord = Pick<Face2FaceTranslateRecord, "createTime" | "sourceName" | "translateName" | "sourceContent" | "translateContent">;

export function historyTileTexts(record: TileRecord): HistoryTileTexts {
  const sourceName = record.sourceName ?? "";
  const translateName = record.translateName ?? "";
  return {
    time: record.createTime.slice(0, 16),
    pair: `${sourceName} > ${translateName}`,
    source: `${sourceName}: ${record.sourceContent ?? ""}`,
    translation: `${translateName}: ${record.translateContent ?? ""}`,
  };
}

/** Keeps the routes beneath those named, from the top down to the first other one. */
const keepingBelow = (names: ReadonlySet<string>) => (route: Route) => route.name === undefined || !names.has(route.name);

const FACE2FACE_ROUTES: ReadonlySet<string> = new Set([Providers.Face2FaceTranslateProvider.routeName, Providers.Face2FaceTranslateRecordsPageProvider.routeName]);
const LIVE_ROUTES: ReadonlySet<string> = new Set([Providers.LiveInterpretationRecordPageProvider.routeName, Providers.LiveInterpretationPageProvider.routeName]);

/** The face-to-face page on the conversation, in place of the history and the face-to-face pages on top. */
export function reopenConversation(navigator: NavigatorState, record: Face2FaceTranslateRecord): void {
  const page = Providers.Face2FaceTranslateProvider;
  const args = page.routeArgument({ groupId: record.id, insId: record.insId ?? null });
  void navigator.pushAndRemoveUntil(navigator.generate({ name: page.routeName, arguments: args }), keepingBelow(FACE2FACE_ROUTES));
}

/** The live interpretation page with the record's pair and texts, in place of the history and the live pages on top. */
export function reopenInterpretation(navigator: NavigatorState, record: LiveInterpretationRecord): void {
  const page = Providers.LiveInterpretationPageProvider;
  const args = page.routeArgument({
    insId: record.insId,
    sourceId: record.sourceId ?? null,
    targetId: record.translateId ?? null,
    sourceContent: record.sourceContent ?? null,
    targetContent: record.translateContent ?? null,
  });
  void navigator.pushAndRemoveUntil(navigator.generate({ name: page.routeName, arguments: args }), keepingBelow(LIVE_ROUTES));
}

const PHOTO_ROUTES: ReadonlySet<string> = new Set([Providers.CameraTranslationPageProvider.routeName, Providers.CameraTranslationRecordPageProvider.routeName]);

/** The photo translation page on the record's translated picture (the camera when it has none), in place of the history and the photo pages on top. */
export function reopenPhotoTranslation(navigator: NavigatorState, record: Pick<LiveInterpretationRecord, "insId" | "translateImageUrl">): void {
  const page = Providers.CameraTranslationPageProvider;
  const args = page.routeArgument({ insId: record.insId, translatedImage: record.translateImageUrl ?? null });
  void navigator.pushAndRemoveUntil(navigator.generate({ name: page.routeName, arguments: args }), keepingBelow(PHOTO_ROUTES));
}

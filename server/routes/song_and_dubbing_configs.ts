import { AI_MUSIC_STYLE_GROUPS, SONG_FEATURE_IDS } from "../../src/test_support/ai_music_fixtures";
import { DUBBING_V3_CONFIG_JSON, MUSIC_CONFIG_JSON, parsedFixture } from "../../src/test_support/works_record_fixtures";
import { defineRoutes } from "../api";
import { notFound, ok } from "../envelope";
import { gradientPng, type MediaFile } from "../media";

// The style groups of the song features and the settings of the character
// dubbing features, one per feature id; any other id is not such a feature.
// The dubbing popup's picture is a file of the media store, made once and
// made again when a reset emptied the store, so its address stays the same
// between loads (the app caches it by address).

export const STAND_IN_MUSIC_IDS = [401, 402] as const;
export const STAND_IN_DUBBING_V3_IDS = [501, 16006] as const;
/** Character dubbing features whose settings carry no picture and no description hint. */
export const STAND_IN_DUBBING_V3_BARE_IDS = [502] as const;

const known = (ids: readonly number[], insId: number) => ids.includes(insId);

export const songAndDubbingConfigRoutes = defineRoutes((api, { media }) => {
  let popup: MediaFile | undefined;
  const popupPicture = () => {
    if (popup === undefined || media.get(popup.name) === undefined) popup = media.put("png", gradientPng(64, 40, [250, 200, 120], [120, 80, 200]));
    return popup;
  };

  api.get(
    "/txt2songV2/styleList",
    (ctx) => {
      const insId = ctx.query.int("insId");
      // The seeded song entries (4002 to 4004) get the AI music page's groups.
      if (known(SONG_FEATURE_IDS, insId)) return ok(AI_MUSIC_STYLE_GROUPS);
      if (!known(STAND_IN_MUSIC_IDS, insId)) throw notFound();
      return ok(parsedFixture(MUSIC_CONFIG_JSON));
    },
    { auth: "optional" },
  );

  api.get(
    "/create/digitalCartoonV2/config",
    (ctx) => {
      const insId = ctx.query.int("insId");
      if (known(STAND_IN_DUBBING_V3_BARE_IDS, insId)) return ok({ popupTitle: "图片要求", popupContent: "正脸、清晰、单人" });
      if (!known(STAND_IN_DUBBING_V3_IDS, insId)) throw notFound();
      const config = parsedFixture(DUBBING_V3_CONFIG_JSON) as Record<string, unknown>;
      return ok({ ...config, popupUrl: ctx.mediaUrl(popupPicture()) });
    },
    { auth: "optional" },
  );
});

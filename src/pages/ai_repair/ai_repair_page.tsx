/*
 * Shows a finished repair beside the photo it came from. The route's values are gathered into one
 * picture record, which feeds the frame's model, the early caching of both pictures and the
 * comparison. The frame handles the shared result-page behaviour and hands the record back to be
 * drawn, while closing goes through the navigator with this page's own route.
 */
import { useEffect, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { StarIcon } from "../../component/icons";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { createPictureResultModel, pictureAddress, pictureReport, type PictureRecord } from "../../wings/result_page/picture_record";
import { PictureShareBar } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";

export const TEST_ID = "ai-repair-page";
/** A repair's record type: its deletion names it, as the record's list does. */
export const REPAIR_RECORD_TYPE = 1009;

/**
 * "/ai/repair": a finished repair ("origin_image_url" the repaired picture,
 * "image_url" the photo before), "前后对比" wiping between them; "删除"
 * deletes the record on the server and closes with true.
 */
export function AIRepairPage({ imageUrl, originImageUrl, insId, recordId }: PageProps<"/ai/repair">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The route's names cross over here: `originImageUrl` fills `image`, the "after" side, and
  // `imageUrl` fills `source`, the "before" side. Swapping them would label the old photo as
  // repaired. `id` is null because the route brings only `recordId`.
  const record: PictureRecord = { id: null, recordType: REPAIR_RECORD_TYPE, recordId, insId, image: pictureAddress(originImageUrl), source: pictureAddress(imageUrl) };
  // The value given to `close` becomes the result of this route, which is how the opener learns of
  // a deletion.
  const frame = useModel(() => createPictureResultModel({ record, close: (value) => navigator.close(route, value) }));
  useEffect(() => {
    // Both pictures are requested at once, ahead of being drawn. An empty address is skipped, and
    // a failure is only logged because the image views receive the addresses anyway. The effect
    // depends on the two strings, since `record` is a new object on each render.
    for (const url of [record.image, record.source]) if (url !== "") void GlobalCacheManager.imageCacheManager.cache(url).catch((e: unknown) => log.warn("a picture was not cached ahead", e));
  }, [record.image, record.source]);
  return <ResultPage frame={frame} testId={TEST_ID} title="结果对比" done={(shown) => <Comparison record={shown} frame={frame} />} />;
}

/**
 * `side` serves as the style key that pins the badge to its edge, and the star appears on the
 * right badge only.
 */
function Badge({ text, side }: { text: string; side: "left" | "right" }): ReactNode {
  return (
    <span style={{ position: "absolute", top: dp(10), [side]: dp(10), padding: `${dp(3)} ${dp(8)}`, borderRadius: dp(10), background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center", gap: dp(3) }}>
      {side === "right" ? <StarIcon size={11} color="#B9FC5C" /> : null}
      <AppText color="#ffffff" fontSize={11}>
        {text}
      </AppText>
    </span>
  );
}

function Comparison({ record, frame }: { record: PictureRecord; frame: ResultPageModel<PictureRecord> }): ReactNode {
  // One builder for the three places a picture is drawn; the plain view passes no badge, so
  // nothing covers the picture there.
  const picture = (url: string, testId: string, badge?: ReactNode) => (
    <div data-testid={testId} style={{ position: "absolute", inset: 0 }}>
      <GlobalCachedNetworkImage imageUrl={url} fit="contain" width="100%" height="100%" />
      {badge}
    </div>
  );
  const bar = (
    <div style={{ paddingTop: dp(16) }}>
      <PictureShareBar record={record} />
    </div>
  );
  return (
    <ResultPageScaffold
      frame={frame}
      testId={TEST_ID}
      title="结果对比"
      report={pictureReport(record)}
      compare={{ before: picture(record.source, "ai-repair-before", <Badge text="修复前" side="left" />), after: picture(record.image, "ai-repair-after", <Badge text="修复后" side="right" />) }}
      bar={bar}
    >
      {picture(record.image, "ai-repair-picture")}
    </ResultPageScaffold>
  );
}

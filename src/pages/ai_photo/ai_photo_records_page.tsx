/*
 * Binds the shared records page to one photo feature by giving it a factory for the list model.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { noticeManager } from "../../wings/notice/notice_start";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { createAiPhotoGenerateRecordsProvider } from "../../wings/production/ai_photo_records_provider";
import { aiPhotoApi } from "./ai_photo_api";

/** "/ai_photo/generate_records": the user's pictures of one photo feature, running ones followed; "管理" deletes several. */
export function AiPhotoGenerateRecordsPage({ insId }: PageProps<"/ai_photo/generate_records">): ReactNode {
  // Memoized so that the factory changes only with the feature id, not on each render. Each call
  // takes its own shield owner from the notice manager, so two models never share one.
  const create = useCallback((scope: RestartScope) => createAiPhotoGenerateRecordsProvider(scope, insId ?? undefined, noticeManager().shieldOwner(), aiPhotoApi), [insId]);
  return <UserRecordsPage title="生成记录" testId="ai-photo-records" create={create} sideInset={12} />;
}

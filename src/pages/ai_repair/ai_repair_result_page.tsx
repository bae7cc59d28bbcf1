/*
 * Opens the shared records page for one feature, giving it a factory that joins the repair API to
 * the records provider.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { noticeManager } from "../../wings/notice/notice_start";
import { createAiPhotoGenerateRecordsProvider } from "../../wings/production/ai_photo_records_provider";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { aiRepairApi } from "./ai_repair_api";

/** "/ai/repair/result": the user's repairs of one feature, running ones followed to their end; "管理" deletes several. */
export function AIRepairResultPage({ insId }: PageProps<"/ai/repair/result">): ReactNode {
  // Memoised on `insId`, so re-renders pass the same factory and only another feature changes it.
  // The shield is taken inside, giving each provider created its own.
  const create = useCallback((scope: RestartScope) => createAiPhotoGenerateRecordsProvider(scope, insId, noticeManager().shieldOwner(), aiRepairApi), [insId]);
  return <UserRecordsPage title="生成记录" testId="ai-repair-records-page" create={create} sideInset={12} />;
}

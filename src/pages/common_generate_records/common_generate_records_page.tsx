import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { noticeManager } from "../../wings/notice/notice_start";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { createCommonGenerateRecordsProvider } from "./common_generate_records_provider";

/**
 * Every record the user made with one feature, each as the tile of its
 * kind, running ones followed; "管理" selects records to delete together.
 * A sign-in, sign-out or another user reloads the list.
 */
export function CommonGenerateRecordsPage({ insId }: PageProps<"/common_generate_records_page">): ReactNode {
  const create = useCallback((scope: RestartScope) => createCommonGenerateRecordsProvider(scope, insId, noticeManager().shieldOwner()), [insId]);
  return <UserRecordsPage title="生成记录" testId="common-generate-records" create={create} />;
}

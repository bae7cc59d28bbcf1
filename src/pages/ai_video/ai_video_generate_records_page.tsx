import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { createAiVideoGenerateRecordsProvider } from "./ai_video_generate_records_provider";

/**
 * "生成记录" of the AI video page: the user's image-to-video history in two
 * columns of record tiles, running ones followed, "管理" deleting through
 * the works selection (which ends when the page closes).
 */
export function AiVideGenerateRecordsPage(_props: PageProps<"/ai_video_generate_records_page">): ReactNode {
  const create = useCallback((scope: RestartScope) => createAiVideoGenerateRecordsProvider(scope), []);
  return <UserRecordsPage title="生成记录" testId="ai-video-generate-records" create={create} sideInset={12} />;
}

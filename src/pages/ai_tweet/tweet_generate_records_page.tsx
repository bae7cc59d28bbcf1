import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { noticeManager } from "../../wings/notice/notice_start";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { createTweetGenerateRecordsProvider } from "../../wings/story_flow/tweet_generate_records_provider";

/**
 * The user's story and tweet video records, each as the tile of its kind
 * (the projects' tile for 1013, 1021 and 1022), running ones followed;
 * "管理" selects records to delete together.
 */
export function TweetGenerateRecordsPage(_props: PageProps<"/tweet_generate_records_page">): ReactNode {
  const create = useCallback((scope: RestartScope) => createTweetGenerateRecordsProvider(scope, noticeManager().shieldOwner()), []);
  return <UserRecordsPage title="生成记录" testId="tweet-generate-records" create={create} sideInset={12} />;
}

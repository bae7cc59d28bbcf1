import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import { noticeManager } from "../../wings/notice/notice_start";
import { UserRecordsPage } from "../../wings/production/user_records_page";
import { createMultiTweetGenerateRecordsProvider } from "./multi_tweet_records_provider";

/**
 * The user's AI video records, two staggered columns of project tiles,
 * running ones followed; "管理" selects records to delete together.
 */
export function MultiTweetRecordsPage(_props: PageProps<"/features/multi_tweet/records">): ReactNode {
  const create = useCallback((scope: RestartScope) => createMultiTweetGenerateRecordsProvider(scope, noticeManager().shieldOwner()), []);
  return <UserRecordsPage title="生成记录" testId="multi-tweet-records" create={create} sideInset={12} />;
}

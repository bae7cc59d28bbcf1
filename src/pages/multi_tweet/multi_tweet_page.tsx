/*
 * Turns the feature's three loads into one of four screens. Each render reads the providers and
 * passes their values to `multiTweetScreenOf`, whose `kind` picks what is drawn, so no screen
 * state is held here. A retry invalidates the failed providers; their new state comes back through
 * the same reads.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { StatusEmpty, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { voiceListProvider } from "../../providers/feature_config_providers";
import type { StoryRetryModel } from "../../services/api/model/tweet_video_edit_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { multiTweetBgmProvider, tweetTypeConfigProvider } from "./multi_tweet_data";
import { MULTI_TWEET_PAGE_STYLE, MultiTweetInputPage } from "./multi_tweet_input_page";
import { multiTweetScreenOf } from "./multi_tweet_page_state";

const CENTRED = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/**
 * "/features/multi_tweet": the types, their music and the voices of a
 * feature, then the input screen. Any load running again shows the loading
 * screen, and the input screen after it starts afresh.
 */
export function MultiTweetPage({ insId, defFuncInsId, retryData }: PageProps<"/features/multi_tweet">): ReactNode {
  const container = useContainer();
  // A null id becomes undefined once, here. Reading and retrying must use the same `id`, or the
  // retry would invalidate another provider than the one on screen.
  const id = insId ?? undefined;
  const types = useProvider(tweetTypeConfigProvider(id)).value;
  const bgm = useProvider(multiTweetBgmProvider(id)).value;
  const voices = useProvider(voiceListProvider).value;
  const screen = multiTweetScreenOf({ types, bgm, voices });
  switch (screen.kind) {
    case "loading":
      return (
        <Bare state="loading">
          <StatusShimmer text="加载中…" />
        </Bare>
      );
    case "error": {
      // With types and music both failed, the types alone are invalidated. With just the music
      // failed, the types that did load are kept.
      const retry = () => {
        // The music follows the types: reloading the types reloads it too.
        if (screen.failed.includes("types")) container.invalidate(tweetTypeConfigProvider(id));
        else if (screen.failed.includes("bgm")) container.invalidate(multiTweetBgmProvider(id));
        // A separate `if`, as the voices do not depend on the types: for failed types and voices,
        // both are invalidated.
        if (screen.failed.includes("voices")) container.invalidate(voiceListProvider);
      };
      return (
        <main data-testid="multi-tweet-page" data-state="error" data-failed={screen.failed.join(" ")} style={MULTI_TWEET_PAGE_STYLE}>
          <AppNavigationBar backgroundColor="transparent" />
          <div style={CENTRED}>
            <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
          </div>
        </main>
      );
    }
    // Reached when all loads succeeded but the type list has no entry. Loading again is not
    // offered, unlike on the error screen.
    case "empty":
      return (
        <Bare state="empty">
          <StatusEmpty text="敬请期待" />
        </Bare>
      );
    // The lists here are loaded and `types` has at least one entry, which gives the model a first
    // tab to start on.
    case "input":
      return (
        <MultiTweetInputPage
          typeConfigs={screen.types}
          voices={screen.voices}
          bgmCategories={screen.bgm}
          insId={id}
          defaultTypeInsId={defFuncInsId ?? undefined}
          retryData={(retryData ?? undefined) as StoryRetryModel | undefined}
        />
      );
  }
}

/** A screen of one centred view and no top bar: the system Back leaves it. */
function Bare({ state, children }: { state: string; children: ReactNode }) {
  return (
    <main data-testid="multi-tweet-page" data-state={state} style={MULTI_TWEET_PAGE_STYLE}>
      <div style={CENTRED}>{children}</div>
    </main>
  );
}

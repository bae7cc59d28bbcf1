/*
 * Draws the chat start screen, which asks no question itself: a typed text or a tapped suggestion
 * is handed to the conversation page as its first message. Banners and entries come from a shared
 * provider and appear once it holds data, while the suggestions are fetched on mount. Focus in the
 * input opens the overlay of suggestions, and a tap in the area above the input blurs the field
 * and so closes it.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { ChatFeature } from "../../services/api/model/home_structure";
import { every, systemClock } from "../../utils/clock";
import { Composer } from "../../component/composer";
import { useComposerDraft } from "../../widgets/use_composer_draft";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useProvider } from "../../widgets/use_provider";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { reportPageEnter } from "../../wings/chat_turns/chat_events";
import { chatApi } from "./chat_api";
import { chatBannerProvider } from "./chat_top";
import { ArrowUpIcon, OpenIcon, SparkleIcon, StarIcon } from "../../component/icons";

/** The prompts' marks, in turn. */
const STARS = [<SparkleIcon key="s" />, <SparkleIcon key="o" style={{ fill: "none" }} />, <StarIcon key="t" />];

/**
 * The banners sit side by side in one flex row that is shifted left by a full width per index:
 * index 2 gives `translateX(-200%)`. Going from the last banner to the first therefore slides back
 * across the whole row. The page renders this only for a list that is not empty.
 */
function Carousel({ banners }: { banners: readonly ChatFeature[] }) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // A single banner has nowhere to move, so no timer starts and the index stays 0.
  const loops = banners.length >= 2;
  useEffect(() => {
    if (!loops) return;
    // The updater form reads the current index, so the effect does not depend on it and a step
    // does not restart the timer. With three banners the index runs 0, 1, 2, 0.
    const timer = every(3000, () => setIndex((i) => (i + 1) % banners.length), systemClock);
    // Without this a change in the number of banners would leave the old timer running beside the
    // new one, still using the old length.
    return () => timer.dispose();
  }, [loops, banners.length]);
  return (
    <div data-testid="chat-banner" data-loops={loops ? "yes" : "no"} style={{ position: "relative", width: "100%", aspectRatio: "117 / 34", overflow: "hidden", borderRadius: dp(12) }}>
      <div style={{ display: "flex", height: "100%", transform: `translateX(-${index * 100}%)`, transition: "transform 800ms ease" }}>
        {banners.map((b, i) => (
          <button key={i} type="button" data-testid="chat-banner-item" onClick={() => void NavigateTo.inspiration(navigator, b.inspiration)} style={{ appearance: "none", border: 0, padding: 0, flex: "none", width: "100%", height: "100%", cursor: "pointer" }}>
            <GlobalCachedNetworkImage imageUrl={b.displayUrl} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          </button>
        ))}
      </div>
      <div style={{ position: "absolute", bottom: dp(6), left: 0, right: 0, display: "flex", justifyContent: "center", gap: dp(4) }}>
        {banners.map((_, i) => (
          <span key={i} style={{ width: dp(5), height: dp(5), borderRadius: "50%", background: i === index ? "#FFFFFF" : "rgba(255,255,255,0.4)" }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Four equal columns, so a fifth entry starts a second row. An entry without a title shows empty
 * text and stays tappable through its image.
 */
function Entries({ entries }: { entries: readonly ChatFeature[] }) {
  const navigator = useNavigator();
  return (
    <div data-testid="chat-entries" style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: dp(8) }}>
      {entries.map((e, i) => (
        <button key={i} type="button" data-testid="chat-entry" onClick={() => void NavigateTo.inspiration(navigator, e.inspiration)} style={{ appearance: "none", border: 0, background: "none", color: "#FFFFFF", padding: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4), cursor: "pointer" }}>
          <GlobalCachedNetworkImage imageUrl={e.displayUrl} style={{ width: "100%", aspectRatio: "1", objectFit: "cover", borderRadius: dp(8) }} />
          <span style={{ fontSize: dp(12) }}>{e.inspiration.title ?? ""}</span>
        </button>
      ))}
    </div>
  );
}

/** The chat home: server-set banners and entries, a question input, and suggested questions while the input has the focus. */
export function ChatPage({ insId }: PageProps<"/chat">): ReactNode {
  const navigator = useNavigator();
  const top = useProvider(chatBannerProvider).value;
  // Undefined while loading, after a failure, and also when the provider settles on no value,
  // which is what `chatBanner` gives after its last attempt. The page then leaves both parts out
  // and needs no error view.
  const data = top.state === "data" ? top.value : undefined;
  const [prompts, setPrompts] = useState<readonly string[]>([]);
  const [focused, setFocused] = useState(false);
  const [text, setText] = useComposerDraft("chat.home.draft");
  // Feeds the bottom padding of the input bar. Only the part above 40 counts and never less than
  // 0: an inset of 300 gives 260px, one of 30 gives 0px. The safe area is used instead where it is
  // larger.
  const inset = useKeyboardInset();
  // The empty dependency list ties the report to the mount, so typing or a changed `insId` does
  // not report again.
  useEffect(() => reportPageEnter(-1), []);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmount is dropped. A failed
    // fetch changes nothing either, and the overlay then opens without suggestions.
    let live = true;
    void chatApi.prompts().then((r) => live && r.ok && setPrompts(r.data ?? []));
    return () => void (live = false);
  }, []);
  // Both ways of asking end here. A typed question carries the page's `insId`, or null when the
  // page got none, while a suggestion leaves the field out altogether.
  const open = (initialMessage: string, withInsId: boolean) => {
    // Blurring runs the input's `onBlur`, so the overlay is closed before the next page is pushed.
    // The optional calls cover a document without an active element and an element without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void Providers.ConversationPageProvider.pushByNamed(navigator, withInsId ? { initialMessage, insId: insId ?? null } : { initialMessage });
  };
  return (
    <main data-testid="chat-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#0d0d0d", overflow: "hidden" }}>
      <AppNavigationBar />
      <div onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()} style={{ position: "relative", flex: 1, minHeight: 0, padding: dp(12) }}>
        <section style={{ display: "flex", flexDirection: "column", gap: dp(12), background: "rgba(255,255,255,0.05)", borderRadius: dp(12), padding: dp(12) }}>
          {data && data.convBanner.length > 0 && <Carousel banners={data.convBanner} />}
          {data && data.headDisplay.length > 0 && <Entries entries={data.headDisplay} />}
        </section>
        {focused && (
          <div data-testid="chat-prompt-overlay" style={{ position: "absolute", inset: 0, backdropFilter: "blur(8px)", background: "rgba(0,0,0,0.6)", display: "flex", flexDirection: "column", justifyContent: "flex-end", gap: dp(8), padding: dp(12) }}>
            {prompts.map((p, i) => (
              <button
                key={p}
                type="button"
                data-testid="chat-prompt"
                // Chosen before the field loses the focus (which would hide the overlay first).
                onPointerDown={(e) => {
                  e.preventDefault();
                  // The draft is left alone here: text already typed is still in the field when
                  // the user comes back from a suggestion.
                  open(p, false);
                }}
                style={{ appearance: "none", border: 0, alignSelf: "flex-start", maxWidth: dp(300), background: "rgba(255,255,255,0.1)", color: "#FFFFFF", borderRadius: dp(16), padding: `${dp(8)} ${dp(12)}`, fontSize: dp(14), textAlign: "left", cursor: "pointer", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
              >
                {STARS[i % 3]} {p} <OpenIcon />
              </button>
            ))}
          </div>
        )}
      </div>
      <div style={{ flex: "none", padding: dp(12), paddingBottom: `calc(${dp(12)} + max(env(safe-area-inset-bottom), ${Math.max(0, inset - 40)}px))`, background: "linear-gradient(to top, #000, transparent)", display: "flex", alignItems: "flex-end", gap: dp(8) }}>
        <Composer
          value={text}
          onChange={setText}
          placeholder="发送消息..."
          fieldTestId="chat-home-input"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: 1, minWidth: 0 }}
          fieldStyle={{ maxHeight: dp(110), minHeight: dp(22), background: "rgba(255,255,255,0.08)", color: "#FFFFFF", borderRadius: dp(12), padding: dp(10), fontSize: dp(15), lineHeight: 1.4 }}
        />
        <button
          type="button"
          data-testid="chat-home-send"
          aria-label="发送"
          disabled={text === ""}
          onClick={() => {
            // The button is disabled for the empty string only, so a text of blanks passes. `text`
            // is the value of this render, which the clearing below cannot change.
            open(text, true);
            setText("");
          }}
          style={{ appearance: "none", border: 0, width: dp(36), height: dp(36), borderRadius: "50%", background: "#B9FC5C", opacity: text === "" ? 0.5 : 1, cursor: text === "" ? "default" : "pointer" }}
        >
          <ArrowUpIcon />
        </button>
      </div>
    </main>
  );
}

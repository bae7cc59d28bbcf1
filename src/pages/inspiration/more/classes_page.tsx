/*
 * Shows the features related to one entry as a two-column grid of pictures. The id from the route
 * selects a member of the classesProvider family, and the state of that member's load decides
 * whether the loading view, the error view or the grid is drawn. A retry goes through the
 * container to the same member, and a tapped cell hands its entry to the shared navigation.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../../component/refresh_page_view/default_builders";
import type { HomeInspirationModel } from "../../../services/api/model/home_structure";
import { useContainer, useProvider } from "../../../widgets/use_provider";
import { NavigateTo } from "../../../wings/navigation/navigate_to";
import { classesProvider, retryFailed } from "./more_providers";

const page = { display: "flex", flexDirection: "column", height: "100%", background: "#111315" } as const;
/**
 * Stretches an element over its nearest positioned ancestor. In a cell the button holds the span
 * and the span holds the pictures, so cover and mask fill the same 3:4 box.
 */
const fill = { position: "absolute", inset: 0 } as const;

/**
 * The large picture is preferred and the plain one is the fallback, but `??` passes over only null
 * and undefined: a largeCover of "" is used as it is. The mask is chosen the same way and comes
 * after the cover in the markup, so it lies on top.
 */
function RelatedCell({ entry }: { entry: HomeInspirationModel }): ReactNode {
  const navigator = useNavigator();
  return (
    <AppButton
      onPress={() => void NavigateTo.homeEntry(navigator, entry)}
      testId="classes-cell"
      style={{ display: "block", position: "relative", width: "100%", aspectRatio: "3 / 4", borderRadius: dp(16), overflow: "hidden" }}
    >
      <span data-entry-id={entry.id} style={fill}>
        <GlobalCachedNetworkImage imageUrl={entry.largeCover ?? entry.cover ?? ""} fit="cover" width="100%" height="100%" style={fill} />
        {/* No mask: nothing over the picture. */}
        {(entry.largeMask ?? entry.mask ?? "") !== "" && <GlobalCachedNetworkImage imageUrl={entry.largeMask ?? entry.mask} fit="cover" width="100%" height="100%" style={fill} />}
      </span>
    </AppButton>
  );
}

/** The features related to one ("/classes"): asked for at every opening, titled by the record. */
export function ClassesPage(props: PageProps<"/classes">): ReactNode {
  // A null id becomes undefined, the provider's form for no id. The retry must get this same
  // value, or it would look at another member.
  const insId = props.insId ?? undefined;
  const container = useContainer();
  const value = useProvider(classesProvider(insId)).value;
  if (value.state === "loading") {
    return (
      <div data-testid="classes-loading" style={{ ...page, paddingTop: "env(safe-area-inset-top)" }}>
        {defaultLoadingBuilder()}
      </div>
    );
  }
  // The bar has no title here because the title is part of the record that failed to load.
  if (value.state === "error") {
    return (
      <div data-testid="classes-error" style={page}>
        <AppNavigationBar titleSpacing={12} />
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>{defaultErrorBuilder(() => retryFailed(container, insId))}</div>
      </div>
    );
  }
  const record = value.value;
  // The cell key joins id and position, so a repeated id stays unique: id 7 at positions 0 and 3
  // gives "7#0" and "7#3".
  return (
    <div data-testid="classes-page" style={page}>
      <AppNavigationBar title={record.title} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `0 ${dp(8)}`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(32)})` }}>
        <div data-testid="classes-grid" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(5) }}>
          {record.relateList.map((entry, i) => (
            <RelatedCell key={`${entry.id}#${i}`} entry={entry} />
          ))}
        </div>
      </div>
    </div>
  );
}

/*
 * Draws the scene-choosing step from an async value: a shimmer while it loads, an error with a
 * retry, or the grid of scenes once there is data. The view keeps no state of its own; the choice
 * and the current step belong to the notifier, which both the grid and the bottom button drive.
 * The button's panel stands outside the three-way choice, so it is on screen while loading and
 * after an error too.
 */
import type { ReactNode } from "react";
import { useContainer } from "../../../widgets/use_provider";
import { AppButton } from "../../../component/app_button";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import type { AsyncValue } from "../../../providers/container";
import { HomeDecorationFamily } from "../../../providers/home_decoration_provider";
import type { HomeDecorationState } from "../../../services/api/model/image_edit_records";
import type { HomeDecoration } from "../home_decoration_model";
import styles from "../home_decoration.module.css";

/** Step 0: the scenes, a tap choosing one and going on; "去设计" goes on with the one chosen so far. */
export function DecorationSceneContent({ notifier, value }: { readonly notifier: HomeDecoration; readonly value: AsyncValue<HomeDecorationState> }): ReactNode {
  // Needed only by the retry: it invalidates the provider entry keyed by the notifier's insId, the
  // one feature this page is showing.
  const container = useContainer();
  return (
    <>
      {value.state === "loading" ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusShimmer text="加载中…" />
        </div>
      ) : value.state === "error" ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => container.invalidate(HomeDecorationFamily(notifier.insId))} />
        </div>
      ) : (
        <div className={styles.scroll}>
          <div className={styles.grid} data-testid="decoration-scenes">
            {value.value.scenes.map((scene) => (
              <div
                key={scene.id}
                className={styles.scene}
                data-testid="decoration-scene"
                data-id={scene.id}
                role="button"
                tabIndex={0}
                onClick={() => {
                  // The scene is handed over before the step moves, and the step moves only if the
                  // notifier answers truthy. On a falsy answer the user stays on the grid.
                  if (notifier.updateSelectedScene(scene)) notifier.nextStep();
                }}
              >
                <GlobalCachedNetworkImage imageUrl={scene.imageUrl} fit="cover" width="100%" height="100%" />
                <span className={styles.sceneName}>{scene.name}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      <div className={styles.panel}>
        <AppButton testId="decoration-go" onPress={() => notifier.nextStep()} className={styles.action}>
          去设计
        </AppButton>
      </div>
    </>
  );
}

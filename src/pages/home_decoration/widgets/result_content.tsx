/*
 * Draws the last step from three values of the notifier: the result picture, its record id and the
 * room photo. The picture is shown alone or, when a photo exists, in a comparison the user can
 * switch on and off. The bar below sends the same picture and id to the share button and offers a
 * restart and a save. Comparison state lives in the picture's component, which is keyed by the
 * picture, so a new design starts with the comparison off.
 */
import { useState, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { BusySpinner } from "../../../component/busy_spinner";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { SwapIcon } from "../../../component/icons";
import { ImageKit } from "../../../services/media/image_kit";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { usePictureUrl } from "../../../wings/image_edit/use_picture_url";
import { CompareView } from "../../../wings/image_edit/compare_view";
import { ShareToDouyinBtn } from "../../../wings/share_to_douyin/share_to_douyin_btn";
import type { HomeDecoration } from "../home_decoration_model";
import styles from "../home_decoration.module.css";

function Room({ photo }: { readonly photo: Blob | string }): ReactNode {
  // The hook is called before the string check because React needs the same hooks on every render;
  // a web address passes undefined, since it needs no local URL.
  const local = usePictureUrl(typeof photo === "string" ? undefined : photo);
  if (typeof photo === "string") return <GlobalCachedNetworkImage imageUrl={photo} fit="contain" width="100%" height="100%" />;
  // Nothing is drawn until the local URL for the blob exists.
  return local ? <img src={local} alt="" style={{ width: "100%", height: "100%", objectFit: "contain" }} /> : null;
}

/** The design, and against the room photo (the divider back at the middle at each turn-on). */
function ResultImage({ image, photo }: { readonly image: string; readonly photo: Blob | string | undefined }): ReactNode {
  const [comparing, setComparing] = useState(false);
  const [at, setAt] = useState(0.5);
  const after = <GlobalCachedNetworkImage imageUrl={image} fit="contain" width="100%" height="100%" testId="decoration-result-picture" />;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }} data-testid="decoration-result" data-comparing={comparing ? "yes" : "no"}>
      {comparing && photo !== undefined ? (
        <CompareView before={<Room photo={photo} />} after={after} value={at} onChange={setAt} testId="decoration-compare" />
      ) : (
        <div style={{ position: "absolute", inset: 0 }}>{after}</div>
      )}
      {photo !== undefined && (
        <AppButton
          testId="decoration-flip"
          className={styles.flip}
          onPress={() => {
            // `comparing` is the value from this render, so false means this press turns the
            // comparison on. A divider dragged to 0.8 keeps that value while the comparison is off
            // and returns to 0.5 here.
            if (!comparing) setAt(0.5);
            setComparing(!comparing);
          }}
        >
          <SwapIcon size={18} color="#ffffff" />
        </AppButton>
      )}
    </div>
  );
}

/** Step 2: the design with its comparison, "重新设计" and "保存相册" beside the share button. */
export function DecorationResultContent({ notifier, insId }: { readonly notifier: HomeDecoration; readonly insId: number }): ReactNode {
  const image = useNotifierValue(notifier, (n) => n.data?.resultImage);
  // The id is a bigint in the state and is turned into a number for the share button, with 0
  // standing for no record yet. The conversion is exact up to 2^53 - 1.
  const id = useNotifierValue(notifier, (n) => n.data?.resultId);
  const photo = useNotifierValue(notifier, (n) => n.data?.selectedFile);
  // Without a picture the spinner shows and saving resolves without doing anything. `reset` is
  // synchronous and is wrapped in a resolved promise to fit the button's handler; it sets step 1,
  // so the page swaps this content for the style step.
  return (
    <>
      <div className={styles.result}>{image ? <ResultImage key={image} image={image} photo={photo} /> : <BusySpinner />}</div>
      <div className={styles.bar}>
        <ShareToDouyinBtn
          insId={insId}
          recordId={Number(id ?? 0)}
          mediaUrl={image ?? ""}
          isVideo={false}
          leading={[
            ShareToDouyinBtn.buildFuncButton("assets/image/common/back_line.png", "重新设计", () => Promise.resolve(notifier.reset())),
            ShareToDouyinBtn.buildFuncButton("assets/images/video/download2.png", "保存相册", () => (image ? ImageKit.saveToAlumb(image) : Promise.resolve())),
          ]}
        />
      </div>
    </>
  );
}

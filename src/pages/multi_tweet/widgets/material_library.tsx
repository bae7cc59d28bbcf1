import { useMemo, useState, type ReactNode } from "react";
import { useAfterLayout } from "../../../component/after_layout";
import { videoConfigProvider } from "../../../providers/feature_config_providers";
import { useNotifierValue } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import type { VideoMaterialListFactory, VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { createVideoMaterialProvider } from "../video_material_provider";
import { LIBRARY_TITLE, libraryStylesOf, STYLE_PAGE_MOVE_MS, type LibraryStyle } from "./material_library_rules";
import { StyleList } from "./material_style_list";
import "./material_library.css";

export interface MaterialLibraryProps {
  readonly editor: VideoSceneMaterialEditProviderContract;
  /** Makes a style's list; the app's library by default. */
  readonly createList?: VideoMaterialListFactory;
}

/**
 * The editor's library of stock clips, grouped by the picture styles of the
 * project's configuration. Empty while the configuration loads, after it
 * failed, or when it offers no style; the player and timeline work without it.
 */
export function MaterialLibrary({ editor, createList = createVideoMaterialProvider }: MaterialLibraryProps): ReactNode {
  const insId = useNotifierValue(editor, (e) => e.state.project.insId);
  const modelId = useNotifierValue(editor, (e) => e.state.project.modelId);
  const config = useProvider(videoConfigProvider({ insId, modelId })).value;
  const styles = useMemo(() => libraryStylesOf(config), [config]);
  return <MaterialLibraryView styles={styles} editor={editor} createList={createList} />;
}

/** The library over the configuration's styles: nothing at all without any. */
export function MaterialLibraryView({ styles, editor, createList }: MaterialPanelProps): ReactNode {
  if (styles.length === 0) return <div className="material-library" data-testid="material-library" data-state="empty" />;
  // Another list of styles (a reloaded configuration) starts again on its first.
  return <MaterialPanel key={styles.map((s) => s.id).join(",")} styles={styles} editor={editor} createList={createList} />;
}

export interface MaterialPanelProps {
  readonly styles: readonly LibraryStyle[];
  readonly editor: VideoSceneMaterialEditProviderContract;
  readonly createList: VideoMaterialListFactory;
}

/**
 * The title, the style chips and one page per style. The first style is
 * selected after the first layout; a chip selects its style and the pages
 * move to it as tab pages do. The pages cannot be swiped; a page is made
 * when its style is first shown and keeps its list while another shows.
 */
function MaterialPanel({ styles, editor, createList }: MaterialPanelProps): ReactNode {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (index: number) => {
    setSelected(index);
    setMade((m) => (m.has(index) ? m : new Set([...m, index])));
  };
  useAfterLayout(() => setSelected((s) => s ?? 0));
  const shown = selected ?? 0;
  return (
    <div className="material-library" data-testid="material-library" data-state="styles" data-selected-style={selected === undefined ? "" : styles[selected]?.id}>
      <div className="material-library-title">{LIBRARY_TITLE}</div>
      <div className="material-chips" role="tablist">
        {styles.map((s, i) => (
          <button key={s.id} type="button" role="tab" className="material-chip" data-testid="material-chip" data-style-id={s.id} aria-selected={i === selected} onClick={() => select(i)}>
            {s.name}
          </button>
        ))}
      </div>
      <div className="material-pages">
        <div className="material-pages-track" style={{ transform: `translateX(${-100 * shown}%)`, transitionDuration: `${STYLE_PAGE_MOVE_MS}ms` }}>
          {styles.map((s, i) => (
            <section key={s.id} className="material-page" role="tabpanel" data-testid="material-page" data-style-id={s.id} data-shown={i === shown} aria-hidden={i !== shown}>
              {made.has(i) && <StyleList styleId={s.id} editor={editor} createList={createList} />}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

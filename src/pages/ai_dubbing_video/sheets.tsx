import { defineSheet } from "../../component/navigator/define_sheet";

// The audio page's sheet: what kind of clip to add.

export const addAudioPicker = defineSheet<void, 0 | 1 | 2>({
  name: "my_audio_add_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/add_audio_picker").then((m) => m.AddAudioPickerView),
  look: { barrierColor: "rgba(0, 0, 0, 0.8)" },
});

export const AddAudioPicker = {
  /** "添加配音": 0 "复刻音色配音", 1 "AI主播配音", 2 "通过链接提取"; null when dismissed. */
  show(): Promise<0 | 1 | 2 | null> {
    return addAudioPicker.open();
  },
};

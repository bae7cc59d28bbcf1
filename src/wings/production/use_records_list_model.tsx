import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { RecordsListModel } from "./records_list_model";

/**
 * The records model of the nearest records list above (what
 * `ProductionController.of` and `CommonGenerateRecordsProvider.of` give),
 * read without listening: the caller is not drawn again when the model
 * notifies. Fails outside a records list.
 */
export function useRecordsListModel(): RecordsListModel {
  const model = useObjectModel(false);
  if (!(model instanceof RecordsListModel)) throw new Error("useRecordsListModel is used outside a records list");
  return model;
}

import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { ProductionController } from "./production_controller";

/**
 * The records model of the nearest records list above (what
 * `ProductionController.of` gives), read without listening: the caller is
 * not drawn again when the model notifies. Fails outside a records list.
 */
export function useProductionController(): ProductionController {
  const model = useObjectModel(false);
  if (!(model instanceof ProductionController)) throw new Error("useProductionController is used outside a records list");
  return model;
}

import { Providers } from "../../../app/router/manifest";
import type { NavigatorState } from "../../../component/navigator/navigator";
import type { Inspiration } from "../../../services/api/model/inspiration";

/**
 * Where a list card's same-kind pill leads, by the entry's "samePageType":
 * 0 the works made with the feature, 1 the photo page with the entry, any
 * other the photo gallery opened on that tab.
 */
export function openSameKind(navigator: NavigatorState, inspiration: Inspiration): void {
  const type = inspiration.samePageType;
  if (type === 0) void Providers.HotSameKindPageProvider.pushByNamed(navigator, { inspirationId: inspiration.id });
  else if (type === 1) void Providers.AiPhotoPageProvider.pushByNamed(navigator, { inspiration, insId: inspiration.id });
  else void Providers.AiPhotoMoreProvider.pushByNamed(navigator, { initTab: type, insId: inspiration.id });
}

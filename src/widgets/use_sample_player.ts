import { useEffect, useState } from "react";
import { SamplePlayer, type SampleLease } from "../services/audio/sample_player";
import { useRouteAware } from "./use_route_aware";

/**
 * The calling sheet's or page's share of the app's one sample player, for
 * its models' deps: one sound at a time across the app, paused while another
 * route covers the view, released when the view goes. The share is the same
 * on every render; a model that disposes it only lets its media go.
 */
export function useSamplePlayer(player: SamplePlayer = SamplePlayer.instance): SampleLease {
  const [lease] = useState(() => player.claim());
  useRouteAware({ didPushNext: () => lease.covered() });
  useEffect(() => () => lease.release(), [lease]);
  return lease;
}

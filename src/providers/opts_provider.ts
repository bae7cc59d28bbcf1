import { Opts } from "../services/api/model/opts";
import { Model } from "../utils/model";
import { provider, type ProviderContainer } from "./container";

/**
 * The remote options of one server choice: the last successful load, kept
 * while a later load fails. A load asked for while one runs joins it; once
 * new options are held, their tips pictures start loading.
 */
export class OptsState extends Model<{ readonly loaded: Opts | undefined }> {
  private pending: Promise<Opts | undefined> | undefined;

  constructor(private readonly fetch: () => Promise<Opts | undefined> = () => Opts.fetchOpts()) {
    super({ loaded: undefined });
  }

  /** The loaded options, or `Opts.none` (every key its default) before the first success. */
  get opts(): Opts {
    return this.state.loaded ?? Opts.none;
  }

  /** Loads the options (session start); gives them, or absent when the load failed. */
  load(): Promise<Opts | undefined> {
    this.pending ??= this.fetch()
      .then((opts) => {
        if (opts) {
          this.set({ loaded: opts });
          opts.prefetchTips();
        }
        return opts;
      })
      .finally(() => (this.pending = undefined));
    return this.pending;
  }
}

/** The options of the scope: `container.read(optsProvider).opts.get("maxToken")`. */
export const optsProvider = provider<OptsState>((ref) => {
  const state = new OptsState();
  ref.onDispose(() => state.dispose());
  return state;
}, { keepAlive: true, name: "opts" });

/** The options loaded in `container`, or `Opts.none`. */
export function currentOpts(container: ProviderContainer): Opts {
  return container.read(optsProvider).opts;
}

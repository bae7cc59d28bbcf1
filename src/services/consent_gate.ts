import { deferred } from "../utils/deferred";
import { noopDisposable, toDisposable, type IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";
import { log } from "../utils/log";
import { PrefKeys } from "./pref_keys";
import { prefValue } from "./pref_value";

/** "asking" until the user answered (or an earlier start got past the question); "refused" is the end of the run. */
export type ConsentState = "asking" | "given" | "refused";

/** Where an earlier start's consent is read: true when it got past the question. */
export interface ConsentBefore {
  read(): boolean;
  /** Told when what `read` answers may have changed. */
  onChange?(listener: () => void): IDisposable;
}

const never: ConsentBefore = { read: () => false };

/**
 * Whether the user consented to the agreements: the one question that
 * everything recording, fetching ahead or opening a page from an address asks
 * first. Given once the user agreed in this run, or when an earlier start got
 * past consent; a refusal is final for the run, and so is consent once given.
 * What cannot be read is no consent.
 *
 * A service, not a model: the answer is read through to the earlier start's
 * flag on every ask (the preferences may open after the gate is made, so a
 * snapshot taken then would go stale), and listeners are told when it may
 * have changed.
 */
export class ConsentGate implements IDisposable {
  private decided: "given" | "refused" | undefined;
  private readonly answer = deferred<boolean>();
  private readonly changes = new Emitter<void>();
  private readonly following: IDisposable;

  constructor(private readonly before: ConsentBefore = never) {
    this.following = before.onChange?.(() => this.changed()) ?? noopDisposable;
  }

  get state(): ConsentState {
    if (this.decided) return this.decided;
    try {
      return this.before.read() ? "given" : "asking";
    } catch {
      return "asking";
    }
  }

  get given(): boolean {
    return this.state === "given";
  }

  /** Told after every change of `state`. */
  addListener(listener: () => void): IDisposable {
    return this.changes.listen(listener);
  }

  /** The user agreed. */
  give(): void {
    this.decide("given");
  }

  /** The user refused: nothing that waits for consent ever starts in this run. */
  refuse(): void {
    this.decide("refused");
  }

  /** True once consent is given, false once refused; pending while asking. */
  settled(): Promise<boolean> {
    const state = this.state;
    return state === "asking" ? this.answer.promise : Promise.resolve(state === "given");
  }

  /**
   * Runs `start` once consent is given (next in the queue when it already
   * is) and keeps what it gives until the handle is disposed (what comes
   * after that is disposed at once); after a refusal it never runs.
   */
  whenGiven(start: () => IDisposable | Promise<IDisposable>): IDisposable {
    let held: IDisposable | undefined;
    let gone = false;
    void this.settled()
      .then((given) => (given && !gone ? start() : undefined))
      .then((started) => (gone ? started?.dispose() : (held = started)))
      .catch((e: unknown) => log.warn("a start waiting for consent failed", e));
    return toDisposable(() => {
      gone = true;
      held?.dispose();
    });
  }

  /** The first answer is final, and consent read from an earlier start is not taken back by a question nobody asked. */
  private decide(state: "given" | "refused"): void {
    if (this.state !== "asking") return;
    this.decided = state;
    this.changed();
  }

  private changed(): void {
    const state = this.state;
    if (state !== "asking") this.answer.resolve(state === "given");
    this.changes.emit();
  }

  /** Stops following the earlier start (tests; the app's gate lives as long as the process). */
  dispose(): void {
    this.following.dispose();
  }
}

/** An earlier start got past consent: its session cleared the first-start flag. */
function firstStartFlag(): ConsentBefore {
  const flag = prefValue(PrefKeys.firstTimeOpenApp, "bool");
  return { read: () => flag.value === false, onChange: (listener) => flag.addListener(listener) };
}

let appGate: ConsentGate | undefined;

/** The app's one consent gate (made at the first call; lives as long as the process). */
export function consentGate(): ConsentGate {
  return (appGate ??= new ConsentGate(firstStartFlag()));
}

/** Replaces the app's gate (tests); disposing puts the previous one back. */
export function configureConsentGate(gate: ConsentGate): IDisposable {
  const previous = appGate;
  appGate = gate;
  return toDisposable(() => {
    if (appGate === gate) appGate = previous;
  });
}

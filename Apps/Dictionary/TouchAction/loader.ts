/**
 * What start-up makes of tap-to-look-up: its code comes with the first detail page or after
 * the first screen, and the one instance is made then. The root draws the overlays once armed.
 */
import { createValueStore, type ValueStore } from "../../Tools/valueStore";
import type { TouchActionDeps, TouchActionModel } from "./touchAction";

export interface TouchActionLoader {
  /** true once the overlays are to be drawn */
  readonly armed: ValueStore<boolean>;
  arm(): void;
  /** the one instance, made with the code's first use */
  get(): Promise<TouchActionModel>;
}

export function createTouchActionLoader(deps: TouchActionDeps): TouchActionLoader {
  let made: Promise<TouchActionModel> | null = null;
  const armed = createValueStore(false);
  return {
    armed,
    arm: () => armed.set(true),
    get: () => (made ??= import("./touchAction").then((m) => m.createTouchAction(deps))),
  };
}

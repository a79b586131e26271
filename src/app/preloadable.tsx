import { type ComponentType, lazy } from "react";

export interface Preloadable<P extends object> {
  readonly Component: ComponentType<P>;
  /** Starts loading the code; settles when it is in (a failure is left for the first draw). */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use, as with `lazy`, but which draws at once when its
 * code is already in: a suspended boundary shows what it waited for only after React's reveal
 * throttle (up to 300 ms), which code loaded beforehand need not wait for.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Waiting = lazy(async () => ({ default: await start() }));
  const draw = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  };
  return {
    Component: draw,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

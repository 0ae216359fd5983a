import { type ComponentType, useEffect, useState } from "react";

export interface Later<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading now; later renders then draw at once. */
  preload(): void;
}

/**
 * A component whose code loads on demand. Unlike React.lazy it needs no Suspense boundary, so
 * drawing it once loaded waits on no timer (tests that pause the clock still see it).
 */
export function loadLater<P extends object>(load: () => Promise<ComponentType<P>>): Later<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const start = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed chunk (offline, a new deployment) may be asked again on the next mount.
        pending = null;
        console.error("Chargement impossible :", error);
      },
    );
    return pending;
  };

  function LoadedLater(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void start().then(() => {
        if (live && loaded) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <div aria-busy="true" className="min-h-64" />;
  }

  return {
    Component: LoadedLater,
    preload: () => {
      void start();
    },
  };
}

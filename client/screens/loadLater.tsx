import { type ComponentType, useEffect, useState } from "react";

/** A component whose code loads on demand. */
export interface LaterPart {
  /** The component once loaded, else null. */
  loaded(): ComponentType | null;
  /** Starts loading (once); settles when loaded or failed. */
  start(): Promise<void>;
}

export function loadLater(load: () => Promise<ComponentType>): LaterPart {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  return {
    loaded: () => loaded,
    start() {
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
    },
  };
}

/**
 * Draws a part loaded on demand: a busy placeholder until its code is there. Unlike React.lazy it
 * needs no Suspense boundary, so drawing it once loaded waits on no timer (tests that pause the
 * clock still see it).
 */
export function Later({ part }: { part: LaterPart }) {
  const [, setReady] = useState(part.loaded() !== null);
  useEffect(() => {
    if (part.loaded()) return;
    let live = true;
    void part.start().then(() => {
      if (live && part.loaded()) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [part]);
  const Loaded = part.loaded();
  return Loaded ? <Loaded /> : <div aria-busy="true" className="min-h-64" />;
}

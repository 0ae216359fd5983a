import { RotateCw, TriangleAlert } from "lucide-react";
import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { Button } from "./Button.tsx";

/** A component whose code is fetched on demand. */
export interface LazyPart<P extends object = Record<string, never>> {
  /** Starts fetching the code, if it is neither there nor on its way. */
  preload(): void;
  /** The same, settled once the code is there (rejected when it could not be had). */
  ready(): Promise<unknown>;
  /**
   * What to draw: the component itself once its code is there (no Suspense round, so a clock
   * held still cannot hold the part back), else a lazy stand-in that suspends until it arrives.
   */
  component(): ComponentType<P> | LazyExoticComponent<ComponentType<P>>;
}

export function lazyPart<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forgotten, so that the next try fetches again (offline, or a new deployment).
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    preload() {
      // A failure here is told by the part when it is drawn.
      start().catch(() => {});
    },
    ready: start,
    // React.lazy keeps a failure for good: every draw after one gets a new stand-in.
    component: () => loaded ?? lazy(start),
  };
}

interface BoundaryProps {
  onRetry: () => void;
  failure: (retry: () => void) => ReactNode;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("Chargement impossible :", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.failure(() => {
      this.props.onRetry();
      this.setState({ failed: false });
    });
  }
}

/** What a part that could not load shows in its place. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="mx-auto flex max-w-md flex-col items-center gap-3 rounded-2xl border border-border bg-surface p-6 text-center"
    >
      <TriangleAlert aria-hidden size={28} className="text-warn" />
      <p className="text-sm font-bold text-text">
        Impossible de charger cette partie de l'app. Vérifie ta connexion, puis réessaie.
      </p>
      <Button variant="secondary" size="sm" icon={<RotateCw size={16} />} onClick={onRetry}>
        Réessayer
      </Button>
    </div>
  );
}

export interface LazyViewProps<P extends object> {
  part: LazyPart<P>;
  /** The part's own props. */
  props?: P;
  /** Shown while the code is on its way; a busy placeholder by default. */
  fallback?: ReactNode;
  /** Shown when the code could not be fetched, with a retry that fetches it again. */
  failure?: (retry: () => void) => ReactNode;
}

/**
 * Draws a part fetched on demand, with a way to try again when its code did not come. Parts that
 * take turns in one place need a key each: the part is chosen when the view mounts.
 */
export function LazyView<P extends object = Record<string, never>>({
  part,
  props,
  fallback,
  failure,
}: LazyViewProps<P>) {
  // Chosen once per mount and per try: a type that changed on a later draw would remount the part.
  const [Part, setPart] = useState(() => part.component());
  return (
    <LoadBoundary
      onRetry={() => setPart(() => part.component())}
      failure={failure ?? ((retry) => <LoadFailed onRetry={retry} />)}
    >
      <Suspense fallback={fallback ?? <div aria-busy="true" className="min-h-64" />}>
        <Part {...(props as P)} />
      </Suspense>
    </LoadBoundary>
  );
}

import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched when it is first drawn, or earlier through `load`. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the code once and gives the component; after a failed fetch (offline before it
   * came) the next call, or the next time it is drawn, tries again.
   */
  load(): Promise<ComponentType<P>>;
  displayName?: string;
}

interface FailureProps {
  readonly onFailed?: (error: unknown) => void;
  readonly children: ReactNode;
}

/** Draws nothing in place of code that could not be fetched, instead of taking the app down. */
class LoadFailure extends Component<FailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * `React.lazy` with the fetch in our hands: `load` can fetch the code before anything draws it,
 * and once it is there the component draws at once, never through a suspended first frame. A
 * fetch that failed draws nothing and tells `onFailed`; the component is tried again when it is
 * drawn anew.
 */
export function lazyComponent<P extends object>(
  name: string,
  fetch: () => Promise<ComponentType<P>>,
  { onFailed }: { onFailed?: (error: unknown) => void } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> =>
    (loading ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Loaded(props: P): ReactNode {
    // `use` keeps the same promise across the retries of a suspended render.
    const Drawn = loaded ?? use(load());
    return <Drawn {...props} />;
  }

  // The same tree before and after the code came, so that a redraw never remounts the component.
  const Lazy = (props: P): ReactNode => (
    <LoadFailure onFailed={onFailed}>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </LoadFailure>
  );
  Lazy.load = load;
  Lazy.displayName = name;
  return Lazy;
}

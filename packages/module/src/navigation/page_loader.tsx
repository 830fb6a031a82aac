import { type ComponentType, useContext, useLayoutEffect, useState } from 'react';
import { ContentGateContext } from './content_gate';

/**
 * The code of one page, or of one piece drawn later, loaded once. Pages are drawn once their code is there,
 * never by suspending: React holds a suspended page back for about 300 ms after its fallback, even for code
 * that has already come.
 */
export class PageModule<P extends object> {
  private loading: Promise<ComponentType<P>> | null = null;
  private component: ComponentType<P> | null = null;

  constructor(private readonly importer: () => Promise<{ default: ComponentType<P> }>) {}

  get loaded(): ComponentType<P> | null {
    return this.component;
  }

  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importer().then(
      (module) => {
        this.component = module.default;
        return module.default;
      },
      (error: unknown) => {
        // A failed fetch may succeed later, e.g. once the WebView is online again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * Draws the page at once when its code is there; otherwise draws nothing and holds back its route's
 * entrance until the code has come. Code that fails to load fails the page's drawing.
 */
export function LoadedPage<P extends object>({ module, props }: { module: PageModule<P>; props: P }) {
  const gate = useContext(ContentGateContext);
  const [Page, setPage] = useState<ComponentType<P> | null>(() => module.loaded);
  useLayoutEffect(() => {
    if (Page) return;
    const release = gate?.hold();
    let live = true;
    module.load().then(
      (loaded) => {
        if (live) setPage(() => loaded);
      },
      (error: unknown) => {
        if (live)
          setPage(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [Page, gate, module]);
  useLayoutEffect(() => {
    if (Page) gate?.check();
  }, [Page, gate]);
  return Page ? <Page {...props} /> : null;
}

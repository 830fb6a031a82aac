import { type ComponentType, useContext, useLayoutEffect, useState } from 'react';
import { runAfterNextPaint } from './after_paint';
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
 * entrance until the code has come. Code that fails to load fails the page's drawing. With `afterPaint`, a
 * page whose code is there is drawn in the task after the next frame: the tap that opened it paints its
 * feedback first, and the entrance starts a frame later.
 */
export function LoadedPage<P extends object>({
  module,
  props,
  afterPaint = false,
}: {
  module: PageModule<P>;
  props: P;
  afterPaint?: boolean;
}) {
  const gate = useContext(ContentGateContext);
  const [Page, setPage] = useState<ComponentType<P> | null>(() => (afterPaint ? null : module.loaded));
  useLayoutEffect(() => {
    if (Page) return;
    const release = gate?.hold();
    let live = true;
    const draw = (loaded: ComponentType<P>) => {
      if (live) setPage(() => loaded);
    };
    let cancel: (() => void) | undefined;
    const ready = module.loaded;
    if (ready) cancel = runAfterNextPaint(() => draw(ready));
    else
      module.load().then(draw, (error: unknown) => {
        if (live)
          setPage(() => {
            throw error;
          });
      });
    return () => {
      live = false;
      cancel?.();
      release?.();
    };
  }, [Page, gate, module]);
  useLayoutEffect(() => {
    if (Page) gate?.check();
  }, [Page, gate]);
  return Page ? <Page {...props} /> : null;
}

import { type ComponentType, use } from 'react';

/**
 * The code of one page, loaded once. A page drawn only after `load` has resolved never suspends, which
 * matters: React holds a suspended page back for about 300 ms after its fallback, even for code already there.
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

/** Draws the page at once when its code is there, and suspends until it is otherwise. */
export function LoadedPage<P extends object>({ module, props }: { module: PageModule<P>; props: P }) {
  const Page = module.loaded ?? use(module.load());
  return <Page {...props} />;
}

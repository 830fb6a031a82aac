import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { RouteFactory } from '../../navigation';
import { NavigatorView } from '../../navigation';
import type { HostPage, PageContainer } from './page_container';
import './page_container.css';

const HostPageContext = createContext<HostPage | null>(null);

/** The host page this control is on: its name, its unique id, and closing it through the host. */
export function useHostPage(): HostPage {
  const page = useContext(HostPageContext);
  if (!page) throw new Error('useHostPage: this control is not inside a host page');
  return page;
}

/** The host page this control is on, or null for a control drawn outside the page container. */
export function useHostPageIfAny(): HostPage | null {
  return useContext(HostPageContext);
}

function HostPageView({ page, isTop }: { page: HostPage; isTop: boolean }) {
  return (
    <div
      className="kelv-host-page"
      data-page={page.name}
      data-unique-id={page.uniqueId}
      style={isTop ? undefined : { visibility: 'hidden' }}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <HostPageContext.Provider value={page}>
        {page.scope ? (
          page.scope(<NavigatorView navigator={page.navigator} />)
        ) : (
          <NavigatorView navigator={page.navigator} />
        )}
      </HostPageContext.Provider>
    </div>
  );
}

/** Draws the host pages, the top one in front; covered host pages stay mounted with their state. */
export function PageContainerView({
  container,
  onGenerateRoute,
  home,
}: {
  container: PageContainer;
  onGenerateRoute: RouteFactory;
  home?: ReactNode;
}) {
  // The version is the snapshot React compares, so a change to the pages is drawn when the
  // container has a different version by the time it notifies its subscribers.
  useSyncExternalStore(container.subscribe, () => container.version);
  useLayoutEffect(() => {
    container.onGenerateRoute = onGenerateRoute;
  }, [container, onGenerateRoute]);
  const pages = container.pages;
  return (
    <div className="kelv-page-container">
      {home}
      {pages.map((page, index) => (
        <HostPageView key={page.key} page={page} isTop={index === pages.length - 1} />
      ))}
    </div>
  );
}

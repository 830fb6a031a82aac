import 'antd-mobile/es/global/global.css';
import { connectHost, debugLog, detectHostTransport, KelvMivraNetworkPlugin } from '@kelv/network';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import { useSyncExternalStore } from 'react';
import { type NavigatorObserver, type RouteInfo, runAfterNextPaint } from './navigation';
import { pageRegistry } from './page_registry';
import { Router } from './router';
import { KelvLanguage, languageFor } from './texts/index';
import { KelvThemeScope } from './theme/theme_context';
import { ThemeProvider } from './theme/theme_provider';
import { placeOverlaysOver, ToastOverlay } from './utils/custom_toast';
import { mountModule } from './utils/mount_module';
import { PageContainer } from './utils/page_container/page_container';
import { PageContainerView } from './utils/page_container/page_container_view';

function routeName(route: RouteInfo | null): string {
  return route ? route.settings.name : 'none';
}

/**
 * Logs every page change of the page container; changes nothing and tells the host nothing. A line goes out
 * after the frame that shows the change: a WebView hands every console line to its host, which the tap that
 * changed the page would otherwise wait for.
 */
export class TestBoostNavigatorObserver implements NavigatorObserver {
  private log(line: string): void {
    runAfterNextPaint(() => debugLog(`TestBoostNavigatorObserver: ${line}`));
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.log(`didPush ${routeName(route)} over ${routeName(previousRoute)}`);
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.log(`didPop ${routeName(route)} back to ${routeName(previousRoute)}`);
  }

  didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void {
    this.log(`didReplace ${routeName(oldRoute)} with ${routeName(newRoute)}`);
  }

  didRemove(route: RouteInfo, previousRoute: RouteInfo | null): void {
    this.log(`didRemove ${routeName(route)} above ${routeName(previousRoute)}`);
  }
}

/** The application frame: themes, the page container with its navigators, and the overlays above every page. */
export function MyHomePage() {
  const container = PageContainer.instance;
  const platform = useSyncExternalStore(container.subscribe, () => container.hostPlatform);
  const languages = KelvLanguage.instance;
  const language = useSyncExternalStore(languages.subscribe, () => languages.current);
  return (
    <ConfigProvider locale={language.texts.toolkit}>
      <KelvThemeScope
        theme={ThemeProvider.getTheme()}
        darkTheme={ThemeProvider.getTheme({ isDarkMode: true })}
        platform={platform}
      >
        <ToastOverlay>
          <PageContainerView container={container} onGenerateRoute={Router.generateRoute} home={<span />} />
        </ToastOverlay>
      </KelvThemeScope>
    </ConfigProvider>
  );
}

export function MyApp() {
  return <MyHomePage />;
}

export function BlocWrapWidget() {
  return <MyApp />;
}

/** Starts the module in this window, if a host is there to talk to. */
export function main(win: Window = window): void {
  const transport = detectHostTransport(win);
  if (!transport) {
    debugLog('main: no host found (no iOS, Android or frame transport), so no page is shown');
    return;
  }
  connectHost(transport);
  // The host may call in before any page opens; the bridge answers from the start.
  void KelvMivraNetworkPlugin.singleton;
  // The registry, then the observers, then "ready", before the first drawing: the host's "openPage" and the
  // page's code are then on their way while the frame draws for the first time.
  const container = PageContainer.instance;
  container.register(pageRegistry);
  placeOverlaysOver(container);
  container.addNavigatorObserver(new TestBoostNavigatorObserver());
  // The host names its app's language in its reply, before it opens any page; a page waits for the words of
  // that language, so that it speaks it from its first frame.
  const speaking = container.sendReady().then(async () => {
    const language = await languageFor(container.hostLanguage);
    KelvLanguage.instance.use(language);
    win.document.documentElement.lang = language.tag;
  });
  container.holdPagesUntil(speaking);
  const element = win.document.getElementById('root');
  if (!element) throw new Error('main: the page has no #root element');
  mountModule(element, <BlocWrapWidget />, win);
}

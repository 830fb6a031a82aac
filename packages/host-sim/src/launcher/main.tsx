/*
 * Wires up the launcher page: a simulated host talking to the module in an iframe, a controller
 * over that host, and the React tree that shows them. The `frame` ref is shared: the component
 * receives it as `frameRef`, and the transport reads it to reach the module's window.
 */
import { createRoot } from 'react-dom/client';
import { SimHost } from '../sim_host';
import { frameHostTransport } from './frame_transport';
import { Launcher } from './launcher';
import { LauncherController } from './launcher_controller';
import { MODULE_PATH } from './module_url';
import { forgetGateway, keptGateway } from './saved_gateway';
import './launcher.css';

const frame: { current: HTMLIFrameElement | null } = { current: null };
const moduleOrigin = new URL(MODULE_PATH, window.location.href).origin;
/**
 * The window is fetched through a getter because `frame.current` is still null here, before the
 * launcher has rendered.
 */
const transport = frameHostTransport(window, () => frame.current?.contentWindow ?? null, moduleOrigin);
const storage = browserStorage();
const controller = new LauncherController(
  new SimHost(transport, { gateway: keptGateway(storage), platform: 'android' }),
);

const resetGateway = () => {
  forgetGateway(storage);
  window.location.reload();
};

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <Launcher controller={controller} frameRef={frame} onResetGateway={resetGateway} />,
  );

/** The page's local storage, or none where the browser refuses it (the gateway is then new on every visit). */
function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

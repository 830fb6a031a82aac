/*
 * Joins the launcher's parts at page load: a transport to the module's frame, a simulated host on
 * it, and a controller that React renders.
 */
import { createRoot } from 'react-dom/client';
import { SimHost } from '../sim_host';
import { frameHostTransport } from './frame_transport';
import { Launcher } from './launcher';
import { LauncherController } from './launcher_controller';
import { MODULE_PATH } from './module_url';
import './launcher.css';

/**
 * Created outside React because the transport needs it before the first render. The window is
 * looked up on demand, so it is null until the iframe is mounted.
 */
const frame: { current: HTMLIFrameElement | null } = { current: null };
/**
 * MODULE_PATH has no host, so this is the launcher's own origin.
 */
const moduleOrigin = new URL(MODULE_PATH, window.location.href).origin;
const transport = frameHostTransport(window, () => frame.current?.contentWindow ?? null, moduleOrigin);
const controller = new LauncherController(new SimHost(transport));

const root = document.getElementById('root');
if (root) createRoot(root).render(<Launcher controller={controller} frameRef={frame} />);

/**
 * The reference host: a GTK window with WebKitGTK's WebView, the module served from its built folder through a
 * scheme of the host's own, bridged as on iOS (a script message handler "kelvHost", answers through
 * `window.kelvHostReceive`), its requests carried to the simulated gateway and courier.
 *
 *   gjs -m dist/host.js [--module-dir=DIR] [--page=FILE] [--transport=ios|android] [--ready-timeout-ms=N]
 *                       [--language=TAG] [--control] [--test-agent=FILE]
 *
 * `--module-dir` and `--page` serve another folder and load another page of it in the module's place (the
 * simulated host's conformance page: `--module-dir=../host-sim/dist --page=conformance.html`).
 * `--ready-timeout-ms` is how long after its page has loaded the module may take to send "ready" (10 s): without
 * it by then, the host shows its own screen in the module's place.
 * `--transport=android` gives the page Android's injected "kelvHost" in place of the iOS handler (android_bridge.ts).
 * `--language` is the app's language the host names in its answer to "ready" (a BCP 47 tag, "en-US"); without it
 * the host names none, and the module speaks Simplified Chinese.
 * `--control` reads commands from standard input and writes their answers and the host's events to standard
 * output, one JSON text a line (see control.ts); `--test-agent` loads a script into an isolated world of the
 * page, where the commands' scripts run: the module's own world is left as a phone would have it.
 */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import {
  gatewayPageParams,
  LOGISTIC_FAMILY,
  SAMPLE_PARCELS,
  SCENE_FAMILY,
  SimulatedCourier,
  SimulatedGateway,
  SMART_DEVICE_FAMILY,
} from '@kelv/host-sim';
import type { JsonMap, JsonValue } from '@kelv/network';
import { BRIDGE_SCRIPT, BRIDGE_WORLD, PAGE_SCRIPT } from './android_bridge';
import { type Command, startControl } from './control';
import {
  contentType,
  isModuleOrigin,
  MODULE_AUTHORITY,
  MODULE_SCHEME,
  moduleFile,
  moduleUrl,
} from './module_files';
import { HostCallError, type HostPage, javaScriptString, ModuleHost } from './module_host';

const TEST_WORLD = 'kelv-test';
const TITLES: Record<string, string> = { scene_list: '智能场景', logistic_list: '物流详情' };
const PARCEL = SAMPLE_PARCELS[1];

// The gateway and courier copy their records with structuredClone, which gjs lacks; their records are JSON.
globalThis.structuredClone ??= <T>(value: T): T => JSON.parse(JSON.stringify(value));

const options = readOptions(ARGV);
const pageUrl = moduleUrl(options.page);
const write = (globalThis as unknown as { print(line: string): void }).print;
// ASCII only: `print` converts to the locale's charset, which on a bare machine has no Chinese.
const ascii = (text: string) =>
  text.replace(/[\u007f-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
const emit = options.control ? (line: JsonMap) => write(ascii(JSON.stringify(line))) : () => {};
const log = (line: string) => printerr(`[host] ${line}`);

const gateway = new SimulatedGateway();
const courier = new SimulatedCourier();

function paramsOf(name: string): JsonMap {
  if (name === 'logistic_list')
    return {
      phoneNum: PARCEL?.phoneNum ?? '',
      trackingNum: PARCEL?.trackingNum ?? '',
      orderTime: '2024-05-08 09:00:00',
    };
  return gatewayPageParams(gateway.serial, gateway.controlPassword);
}

/** What the app's networking would do: here the simulated gateway and courier, which answer at once. */
function network(family: string, args: JsonMap): JsonValue {
  switch (family) {
    case SCENE_FAMILY:
    case SMART_DEVICE_FAMILY:
      return gateway.handle(family, args);
    case LOGISTIC_FAMILY:
      return courier.handle(args);
    default:
      throw new HostCallError('unknown_family', `the host carries no request family "${family}"`);
  }
}

const app = new Gtk.Application({
  application_id: 'net.kelv.ReferenceHost',
  flags: Gio.ApplicationFlags.NON_UNIQUE,
});
app.connect('activate', () => {
  const view = moduleView();
  const screens = new Gtk.Stack();
  screens.add_named(homeScreen(), 'home');
  screens.add_named(view, 'module');
  screens.add_named(new Gtk.Label({ label: '请更新应用后再试', vexpand: true }), 'update');
  const retryButton = Gtk.Button.new_with_label('重试');
  screens.add_named(failedScreen(retryButton), 'failed');

  const title = new Gtk.Label({ label: 'Kelv' });
  const backButton = Gtk.Button.new_from_icon_name('go-previous-symbolic');
  backButton.set_tooltip_text('返回');
  const header = new Gtk.HeaderBar();
  header.pack_start(backButton);
  header.set_title_widget(title);

  // A screen of the host's own in the module's place, until the page loads again: a module of another
  // version, or one that never said "ready".
  let hostScreen: 'update' | 'failed' | null = null;
  const showPages = (pages: readonly HostPage[]) => {
    const top = pages.at(-1);
    // The module's screen shows before its "openPage" goes: a page out of sight draws no frame.
    screens.set_visible_child_name(hostScreen ?? (top ? 'module' : 'home'));
    backButton.set_visible(top !== undefined);
    title.set_label(top ? (TITLES[top.name] ?? top.name) : 'Kelv');
    emit({ event: 'pages', pages: pages.map(({ name, uniqueId }) => ({ name, uniqueId })) });
  };

  const android = options.transport === 'android';
  const host = new ModuleHost(
    (text) =>
      view.evaluate_javascript(
        android
          ? `window.kelvHostDeliver(${javaScriptString(text)})`
          : `window.kelvHostReceive(${javaScriptString(text)})`,
        -1,
        android ? BRIDGE_WORLD : null,
        null,
        null,
        (_view: unknown, result: unknown) => {
          try {
            view.evaluate_javascript_finish(result);
          } catch (caught) {
            log(`a message did not reach the page: ${String(caught)}`);
          }
        },
      ),
    network,
    {
      envelope: (from, text) => emit({ event: 'envelope', from, text }),
      pages: showPages,
      unsupported: (version) => {
        log(`the module speaks contract version ${JSON.stringify(version ?? null)}`);
        showHostScreen('update');
      },
      log,
    },
    // The platform whose bridge this host plays: WebKitGTK's user agent names no phone.
    options.transport,
    options.language,
  );
  const showHostScreen = (screen: typeof hostScreen) => {
    hostScreen = screen;
    showPages(host.pages);
  };
  showPages([]);

  backButton.connect('clicked', () => {
    host.back().catch((caught: unknown) => log(`"back" failed: ${String(caught)}`));
  });

  // The page the view shows is the one it last committed: its `uri` already names a navigation still being
  // decided (one the lock below may refuse).
  let shown: string | null = null;
  // A module that does not run, or finds no bridge, is silent: "ready" is counted for from each load.
  let readiesAtLoad = 0;
  let readyTimer: number | null = null;
  view.connect('load-changed', (_view: unknown, event: number) => {
    if (event === WebKit.LoadEvent.STARTED) {
      readiesAtLoad = host.readies;
      if (readyTimer !== null) GLib.source_remove(readyTimer);
      readyTimer = null;
      showHostScreen(null);
    }
    if (event === WebKit.LoadEvent.COMMITTED) shown = view.get_uri();
    if (event === WebKit.LoadEvent.FINISHED)
      readyTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, options.readyTimeoutMs, () => {
        readyTimer = null;
        if (host.readies === readiesAtLoad) {
          // The pages asked for stay on the stack, unsent, until a retry brings a module that says "ready".
          log(`the module did not start: no "ready" within ${options.readyTimeoutMs} ms of its page's load`);
          emit({ event: 'not_started' });
          showHostScreen('failed');
        }
        return GLib.SOURCE_REMOVE;
      });
  });
  retryButton.connect('clicked', () => view.load_uri(pageUrl));

  const content = view.get_user_content_manager();
  // WebKitGTK's handler says nothing of the frame that posted: the host trusts the page only while the view
  // shows its module's origin, and the navigation lock below keeps it there.
  content.connect(
    'script-message-received::kelvHost',
    (_content: unknown, value: { to_string(): string; is_string(): boolean }) => {
      if (!isModuleOrigin(shown)) return emit({ event: 'ignored', uri: shown });
      if (!value.is_string()) return log('ignored a message that is not a text');
      host.receive(value.to_string());
    },
  );
  if (android) {
    // The handler only in the bridge's world, so the module finds the Android object, not the iOS handler.
    content.register_script_message_handler('kelvHost', BRIDGE_WORLD);
    const moduleOnly = [`${MODULE_SCHEME}://${MODULE_AUTHORITY}/*`];
    const frames = WebKit.UserContentInjectedFrames.TOP_FRAME;
    const start = WebKit.UserScriptInjectionTime.START;
    content.add_script(WebKit.UserScript.new(PAGE_SCRIPT, frames, start, moduleOnly, null));
    content.add_script(
      WebKit.UserScript.new_for_world(BRIDGE_SCRIPT, frames, start, BRIDGE_WORLD, moduleOnly, null),
    );
  } else content.register_script_message_handler('kelvHost', null);
  if (options.testAgent) {
    const [, bytes] = GLib.file_get_contents(options.testAgent);
    content.add_script(
      WebKit.UserScript.new_for_world(
        new TextDecoder().decode(bytes),
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        TEST_WORLD,
        null,
        null,
      ),
    );
  }

  view.connect('decide-policy', (_view: unknown, decision: PolicyDecision, type: number) => {
    if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
    const uri = decision.get_navigation_action().get_request().get_uri();
    if (type === WebKit.PolicyDecisionType.NAVIGATION_ACTION && isModuleOrigin(uri)) return false;
    // Nothing but the module: no other origin, no new window.
    decision.ignore();
    log(`refused to go to ${uri}`);
    emit({ event: 'refused', uri });
    return true;
  });

  view.connect('web-process-terminated', (_view: unknown, reason: number) => {
    log(`the web process ended (${reason}); loading the module again`);
    emit({ event: 'terminated', reason });
    host.moduleGone();
    view.load_uri(pageUrl);
  });

  const window = new Gtk.ApplicationWindow({ application: app, default_width: 390, default_height: 844 });
  window.set_titlebar(header);
  window.set_child(screens);
  window.present();
  // Loaded at once, before any page is asked for: opening a page is then one "openPage".
  view.load_uri(pageUrl);

  function failedScreen(retry: unknown) {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 12, valign: Gtk.Align.CENTER });
    box.append(new Gtk.Label({ label: '页面加载失败' }));
    (retry as { set_halign(align: number): void }).set_halign(Gtk.Align.CENTER);
    box.append(retry);
    return box;
  }

  function homeScreen() {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 12, valign: Gtk.Align.CENTER });
    for (const name of ['scene_list', 'logistic_list']) {
      const button = Gtk.Button.new_with_label(TITLES[name]);
      button.set_margin_start(48);
      button.set_margin_end(48);
      button.connect('clicked', () => {
        host
          .openPage(name, paramsOf(name))
          .catch((caught: unknown) => log(`"openPage" failed: ${String(caught)}`));
      });
      box.append(button);
    }
    return box;
  }

  if (options.control)
    startControl(
      async (command: Command): Promise<JsonValue> => {
        switch (command.cmd) {
          case 'open':
            return host.openPage(String(command.name), paramsOf(String(command.name)));
          case 'back':
            return { ...(await host.back()) };
          case 'close':
            return host.closeTop();
          case 'password': {
            const password = String(command.password);
            gateway.setControlPassword(password);
            await host.changePassword(gateway.serial, password);
            return null;
          }
          case 'kill':
            view.terminate_web_process();
            return null;
          case 'refuseClose':
            host.refuseClose = command.value === true;
            return null;
          case 'gateway':
            return { scenes: gateway.scenes as unknown as JsonValue };
          case 'retry':
            retryButton.emit('clicked');
            return null;
          case 'state':
            return {
              screen: screens.get_visible_child_name(),
              pages: host.pages.map(({ name, uniqueId, opened }) => ({ name, uniqueId, opened })),
              ready: host.isReady,
              readies: host.readies,
              uri: shown,
            };
          case 'js':
            return inTestWorld(view, String(command.script));
          case 'screenshot':
            return screenshot(window, String(command.path));
          case 'snapshot':
            return snapshot(view, String(command.path));
          case 'dark':
            // The system's dark setting, as a phone's would change: the page follows it live.
            Gtk.Settings.get_default().gtk_application_prefer_dark_theme = command.value === true;
            return null;
          default:
            throw new Error(`no command "${String(command.cmd)}"`);
        }
      },
      emit,
      () => app.quit(),
    );
});
app.run([]);

/** The window as drawn, host screens and WebView together, saved as a PNG. */
function screenshot(
  window: { get_width(): number; get_height(): number; get_renderer(): unknown },
  path: string,
) {
  const paintable = new Gtk.WidgetPaintable({ widget: window });
  const snapshot = new Gtk.Snapshot();
  paintable.snapshot(snapshot, window.get_width(), window.get_height());
  const node = snapshot.to_node();
  if (!node) throw new Error('the window has drawn nothing yet');
  (
    window.get_renderer() as {
      render_texture(node: unknown, area: null): { save_to_png(path: string): boolean };
    }
  )
    .render_texture(node, null)
    .save_to_png(path);
  return path;
}

interface SnapshotView {
  get_snapshot(
    region: number,
    options: number,
    cancellable: null,
    done: (view: unknown, result: unknown) => void,
  ): void;
  get_snapshot_finish(result: unknown): { save_to_png(path: string): boolean };
}

/** What the WebView draws, and nothing of the host's own screens around it, saved as a PNG. */
function snapshot(view: SnapshotView, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    view.get_snapshot(
      WebKit.SnapshotRegion.VISIBLE,
      WebKit.SnapshotOptions.NONE,
      null,
      (_view: unknown, result: unknown) => {
        try {
          if (!view.get_snapshot_finish(result).save_to_png(path)) throw new Error(`could not write ${path}`);
          resolve(path);
        } catch (caught) {
          reject(caught);
        }
      },
    );
  });
}

interface PolicyDecision {
  get_navigation_action(): { get_request(): { get_uri(): string } };
  ignore(): void;
}

/** The WebView with the module's scheme and an ephemeral network session: the module keeps nothing on disk. */
function moduleView() {
  const context = new WebKit.WebContext();
  context.register_uri_scheme(MODULE_SCHEME, serveModuleFile);
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(MODULE_SCHEME);
  // Module scripts load in CORS mode (`crossorigin`), also from the page's own origin.
  security.register_uri_scheme_as_cors_enabled(MODULE_SCHEME);
  const view = new WebKit.WebView({
    web_context: context,
    network_session: WebKit.NetworkSession.new_ephemeral(),
    user_content_manager: new WebKit.UserContentManager(),
    hexpand: true,
    vexpand: true,
  });
  view.get_settings().set_enable_developer_extras(!options.control);
  return view;
}

interface SchemeRequest {
  get_uri(): string;
  get_path(): string;
  finish_with_response(response: unknown): void;
  finish_error(error: unknown): void;
}

function serveModuleFile(request: SchemeRequest): void {
  const relative = isModuleOrigin(request.get_uri()) ? moduleFile(request.get_path()) : null;
  const file =
    relative === null ? null : Gio.File.new_for_path(options.moduleDir).resolve_relative_path(relative);
  let bytes: Uint8Array | null = null;
  try {
    if (file) [, bytes] = file.load_contents(null);
  } catch {
    bytes = null;
  }
  // A missing file is answered 404, as a server would, so the page tells it from a failed load.
  const body = bytes ?? new Uint8Array(0);
  const response = WebKit.URISchemeResponse.new(
    Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(body)),
    body.length,
  );
  response.set_status(bytes ? 200 : 404, null);
  response.set_content_type(bytes && relative ? contentType(relative) : 'text/plain');
  request.finish_with_response(response);
}

interface ScriptingView {
  call_async_javascript_function(
    body: string,
    length: number,
    args: null,
    world: string,
    sourceUri: null,
    cancellable: null,
    done: (view: unknown, result: unknown) => void,
  ): void;
  call_async_javascript_function_finish(result: unknown): { to_string(): string };
}

/** Runs a command's script in the test agent's world and gives back what it returned, as JSON. */
function inTestWorld(view: ScriptingView, script: string): Promise<JsonValue> {
  const body = `return JSON.stringify((await (async () => { ${script} })()) ?? null);`;
  return new Promise((resolve, reject) => {
    view.call_async_javascript_function(
      body,
      -1,
      null,
      TEST_WORLD,
      null,
      null,
      (_view: unknown, result: unknown) => {
        try {
          resolve(JSON.parse(view.call_async_javascript_function_finish(result).to_string()));
        } catch (caught) {
          reject(caught);
        }
      },
    );
  });
}

interface Options {
  moduleDir: string;
  /** The page under `moduleDir` that the view loads. */
  page: string;
  /** 'ios' (the message handler in the page's world) or 'android' (an injected "kelvHost"). */
  transport: 'ios' | 'android';
  control: boolean;
  testAgent: string | null;
  readyTimeoutMs: number;
  /** The app's language named in the answer to "ready", or none. */
  language: string | null;
}

function readOptions(args: string[]): Options {
  const value = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? null;
  // Beside this file in packages/host-webkit/dist: the module's build in packages/module/dist.
  const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
  return {
    moduleDir: value('module-dir') ?? GLib.build_filenamev([here, '..', '..', 'module', 'dist']),
    page: value('page') ?? 'index.html',
    control: args.includes('--control'),
    transport: value('transport') === 'android' ? 'android' : 'ios',
    testAgent: value('test-agent'),
    readyTimeoutMs: Number(value('ready-timeout-ms') ?? 10_000),
    language: value('language'),
  };
}

declare function printerr(line: string): void;
/** The command line's arguments after the script's name. */
declare const ARGV: string[];

import type { JsonMap, JsonValue } from '@kelv/network';
import type { LogEntry } from '../envelope_log';
import type { SimHost } from '../sim_host';

export type ModuleStatus = 'loading' | 'ready';

export interface OpenedPage {
  name: string;
  uniqueId: string;
  params: JsonMap | null;
}

/** A row of the request log: an envelope as the host saw it, or a note of the launcher's own. */
export type LogRow =
  | { kind: 'envelope'; key: string; at: number; entry: LogEntry }
  | { kind: 'note'; key: string; at: number; text: string };

export interface LauncherSnapshot {
  status: ModuleStatus;
  /** The host pages open in the frame, the top one last. */
  pages: readonly OpenedPage[];
  /** The page the module closed last, until the next opening. */
  closed: OpenedPage | null;
  rows: readonly LogRow[];
}

const ROW_LIMIT = 2000;

/**
 * What the launcher page shows of its simulated host: whether the module is ready, which host pages are open,
 * and the request log. Notes never carry page parameters or passwords; envelopes come masked from the host.
 */
export class LauncherController {
  private current: LauncherSnapshot = { status: 'loading', pages: [], closed: null, rows: [] };
  private readonly listeners = new Set<() => void>();
  private nextNote = 1;
  private nextPage = 1;

  constructor(readonly host: SimHost) {
    host.onLog((entry) => this.addRow({ kind: 'envelope', key: `e${entry.seq}`, at: entry.at, entry }));
    host.onReady((pages) => this.onReady(pages));
    host.onClosePage(({ name, uniqueId }) => {
      this.note(`the module closed the host page "${name}" (${uniqueId})`);
      const closed = this.current.pages.find((page) => page.uniqueId === uniqueId) ?? null;
      this.update({ pages: this.current.pages.filter((page) => page !== closed), closed });
    });
  }

  get snapshot(): LauncherSnapshot {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The frame is loading the module afresh; its pages are opened again once it is ready. */
  moduleReloading(): void {
    this.update({ status: 'loading' });
  }

  async openPage(name: string, params: JsonMap | null): Promise<void> {
    const page: OpenedPage = { name, uniqueId: `${name}-${this.nextPage++}`, params };
    this.update({ pages: [...this.current.pages, page], closed: null });
    try {
      const result = await this.host.openPage(name, params, page.uniqueId);
      this.note(`openPage "${name}" answered ${JSON.stringify(result)}`);
    } catch (error) {
      this.update({ pages: this.current.pages.filter((open) => open.uniqueId !== page.uniqueId) });
      this.note(`openPage "${name}" failed: ${describe(error)}`);
    }
  }

  /**
   * The host's back: the module's answer as JSON text, or why there was none. When the module did nothing,
   * the host closes its top page itself and tells the module with "pageClosed".
   */
  async back(): Promise<string> {
    try {
      const reply = await this.host.back();
      const answer = JSON.stringify(reply);
      this.note(`back answered ${answer}`);
      const top = this.current.pages.at(-1);
      if (!reply.handled && top) await this.closeTop(top);
      return answer;
    } catch (error) {
      this.note(`back failed: ${describe(error)}`);
      return `failed: ${describe(error)}`;
    }
  }

  private async closeTop(top: OpenedPage): Promise<void> {
    this.update({ pages: this.current.pages.filter((page) => page !== top), closed: top });
    try {
      await this.host.pageClosed(top.uniqueId);
      this.note(`the host closed its page "${top.name}" (${top.uniqueId}); pageClosed answered`);
    } catch (error) {
      this.note(
        `the host closed its page "${top.name}" (${top.uniqueId}); pageClosed failed: ${describe(error)}`,
      );
    }
  }

  /** True when the module took the new password. */
  async changePassword(password: string): Promise<boolean> {
    try {
      const result: JsonValue = await this.host.changePassword(password);
      this.note(
        `__changePassword__ answered ${JSON.stringify(result)}; the simulated gateway has the new password`,
      );
      // A host keeps its record up to date, so a reopened page carries the new password.
      this.update({ pages: this.current.pages.map((page) => withPassword(page, password)) });
      return true;
    } catch (error) {
      this.note(`__changePassword__ failed: ${describe(error)}`);
      return false;
    }
  }

  clearLog(): void {
    this.host.clearLog();
    this.update({ rows: [] });
  }

  note(text: string): void {
    this.addRow({ kind: 'note', key: `n${this.nextNote++}`, at: Date.now(), text });
  }

  /**
   * Every "ready" after the first comes from a restarted module, whose pages are gone: the host's pages are
   * opened again, bottom first, so that the ones under the top are there when the user goes back.
   */
  private onReady(pages: string[]): void {
    const before = this.current.pages;
    this.update({ status: 'ready', pages: [] });
    this.note(`the module is ready with ${JSON.stringify(pages)}`);
    for (const page of before) void this.openPage(page.name, page.params);
  }

  private addRow(row: LogRow): void {
    const rows = [...this.current.rows, row];
    this.update({ rows: rows.length > ROW_LIMIT ? rows.slice(rows.length - ROW_LIMIT) : rows });
  }

  private update(patch: Partial<LauncherSnapshot>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}

function withPassword(page: OpenedPage, password: string): OpenedPage {
  if (page.params === null || !('gwEncryptPw' in page.params)) return page;
  return { ...page, params: { ...page.params, gwEncryptPw: password } };
}

function describe(error: unknown): string {
  if (error instanceof Error && 'code' in error) return `${String(error.code)}: ${error.message}`;
  return String(error);
}

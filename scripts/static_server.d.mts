export interface StaticMount {
  prefix: string;
  dir: string;
  /** Markup to put first into the head of an HTML page of this mount, or null to serve it as it is. */
  headOf?: (url: URL) => string | null;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(
  mounts: StaticMount[],
  options?: { host?: string; port?: number },
): Promise<StaticServer>;

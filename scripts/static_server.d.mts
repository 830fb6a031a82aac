export interface StaticMount {
  prefix: string;
  dir: string;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(
  mounts: StaticMount[],
  options?: { host?: string; port?: number },
): Promise<StaticServer>;

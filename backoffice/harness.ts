import { startBackoffice } from './server.mjs';

/** What a drill asks of the demo server; see the comment block of server.mjs. */
export interface Drill {
  path?: string;
  delayMs?: number;
  status?: number;
  html?: boolean;
  body?: unknown;
  stallAfterHeaders?: boolean;
  lastPage?: number;
  patch?: Record<string, Record<string, unknown>>;
  redirectTo?: string;
  times?: number;
}

export interface DemoServer {
  /** Base address without the API path, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The API base, `${url}/api/v1`. */
  api: string;
  drill(rule: Drill): Promise<void>;
  /** Clears every drill and the request log. */
  clear(): Promise<void>;
  /** "METHOD /api/v1/path?query" of every API request since the last `clear`. */
  requests(): Promise<string[]>;
  close(): Promise<void>;
}

/** Starts the demo back-office with drills on, on a free loopback port, for service tests. */
export async function startDemoServer(): Promise<DemoServer> {
  const server = await startBackoffice({ drills: true });
  const drillUrl = `${server.url}/__drill`;
  return {
    url: server.url,
    api: `${server.url}/api/v1`,
    async drill(rule) {
      const response = await fetch(drillUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rule),
      });
      if (response.status !== 201) throw new Error(`drill refused: ${await response.text()}`);
    },
    async clear() {
      await fetch(drillUrl, { method: 'DELETE' });
    },
    async requests() {
      const response = await fetch(drillUrl);
      return ((await response.json()) as { requests: string[] }).requests;
    },
    close: () => server.close(),
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const server = await startBackoffice();
  await server.close();
  return `${server.url}/api/v1`;
}

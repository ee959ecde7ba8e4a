import { device } from '@/core/platform';

/** A failure of the server client; `status` is the HTTP status, 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface RequestOptions {
  method?: string;
  /** Sent as JSON text. */
  body?: unknown;
  /** Win over the client's own headers. */
  headers?: Record<string, string>;
}

/** A server record as it came in a list answer. */
export type ServerItem = Record<string, unknown>;

const URL_KEY = 'api_url';
const TOKEN_KEY = 'api_token';
const API_SUFFIX = '/api/v1';
// The placeholder of an address template nobody filled in: as good as no address.
const UNSET_MARK = 'TU-DOMINIO';
const DEFAULT_TIMEOUT_MS = 20000;
const LOGOUT_TIMEOUT_MS = 8000;
const PAGE_SIZE = 100;
/**
 * How far one paged list may go. A server that keeps saying there are more pages (a `last_page`
 * of 1e12, pages that never end) would otherwise be followed until the device runs out of memory.
 */
export const MAX_PAGES = 1000;
export const LIST_DEADLINE_MS = 5 * 60 * 1000;

const NOT_CONFIGURED = 'Configura la dirección del servidor.';
const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet.';
const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor.';
const TOO_MANY_PAGES =
  'El servidor envió más de 1.000 páginas de una lista; se detuvo la descarga y no se importó nada.';
const TOO_SLOW =
  'El servidor tardó más de 5 minutos en enviar una lista; se detuvo la descarga y no se importó nada.';

function otherOrigin(origin: string): string {
  return `La respuesta llegó desde otra dirección (${origin}), no desde el servidor configurado; por seguridad no se usó.`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Trims, drops trailing slashes, adds "https://" when no http(s) scheme is given and "/api/v1" when missing. */
export function normalizeUrl(address: string): string {
  let text = address.trim().replace(/\/+$/, '');
  if (!text) return '';
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;
  if (!text.endsWith(API_SUFFIX)) text += API_SUFFIX;
  return text;
}

/**
 * The address the app was built with, in normalised form: builds may carry a bare host, and
 * every request needs the "/api/v1" base.
 */
export function defaultApiUrl(): string {
  return normalizeUrl(device().defaultApiUrl);
}

export async function getApiUrl(): Promise<string> {
  const stored = await device().secrets.get(URL_KEY);
  return stored ? stored : defaultApiUrl();
}

export async function setApiUrl(address: string): Promise<void> {
  await device().secrets.set(URL_KEY, normalizeUrl(address));
}

/** The stored access token; null when none (an empty stored text counts as none). */
export async function getToken(): Promise<string | null> {
  const token = await device().secrets.get(TOKEN_KEY);
  return token ? token : null;
}

export async function clearToken(): Promise<void> {
  await device().secrets.remove(TOKEN_KEY);
}

/**
 * The origin of an absolute address: its scheme and host with the port, in lower case, without
 * the scheme's default port; null when the address has no scheme. Read by hand rather than with
 * `URL`, which React Native has not always implemented in full.
 */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(address);
  if (!match) return null;
  const scheme = (match[1] as string).toLowerCase();
  let host = (match[2] as string).toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  if (defaultPort && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return `${scheme}://${host}`;
}

/** The message of an error answer: first text of the first list in `errors`, else `message`. */
function errorMessage(body: unknown, status: number): string {
  if (isObject(body)) {
    if (isObject(body.errors)) {
      const firstList = Object.values(body.errors).find(Array.isArray);
      const text: unknown = firstList?.[0];
      if (typeof text === 'string' && text.trim()) return text;
    }
    if (typeof body.message === 'string' && body.message.trim()) return body.message;
  }
  return `Error del servidor (${status}).`;
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The body as text. Some fetch implementations keep reading a body after its request's signal
 * aborts, so the abort is raced here as well.
 */
function readBody(response: Response, signal: AbortSignal): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    response.text().then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Sends one request; gives the status together with the parsed body so callers can report both.
 * `timeoutError` is what the time limit running out means to the caller, when it is more than a
 * silent connection (a paged list's own deadline).
 */
async function send(
  path: string,
  options: RequestOptions,
  timeoutMs: number,
  timeoutError?: ApiError,
): Promise<{ status: number; body: unknown }> {
  const base = await getApiUrl();
  if (!base || base.includes(UNSET_MARK)) throw new ApiError(NOT_CONFIGURED, 0);
  const token = await getToken();

  const headers = new Headers();
  headers.set('Accept', 'application/json');
  headers.set('Content-Type', 'application/json');
  if (token) headers.set('Authorization', `Bearer ${token}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);

  // The whole exchange, body included, runs under one time limit: a server that sends its headers
  // and then stalls must not keep the caller waiting for ever.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let text = '';
  try {
    try {
      response = await fetch(base + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
    } catch {
      throw controller.signal.aborted && timeoutError ? timeoutError : new ApiError(NO_CONNECTION, 0);
    }
    // Fetch follows redirects by itself, on the web and on the device alike, and tells only where
    // the answer finally came from. An answer from another origin is not the server's, whatever
    // it holds: it is refused before its body is read. A redirect within the same origin is fine.
    // (`redirect: 'manual'` is no way out: a browser then hides even a same-origin redirect's
    // target, and React Native's fetch ignores the option.)
    const from = response.url ? originOf(response.url) : null;
    if (response.url && from !== originOf(base)) {
      controller.abort();
      throw new ApiError(otherOrigin(from ?? response.url), response.status);
    }
    try {
      text = await readBody(response, controller.signal);
    } catch {
      if (controller.signal.aborted) throw timeoutError ?? new ApiError(NO_CONNECTION, 0);
      // A body cut off half-way is as good as no body: the status still decides.
      text = '';
    }
  } finally {
    clearTimeout(timer);
  }
  const body = parseJson(text);
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(errorMessage(body, response.status), response.status);
  }
  return { status: response.status, body };
}

/** One JSON request to the server; the parsed answer, or undefined for an empty or non-JSON body. */
export async function request(
  path: string,
  options: RequestOptions = {},
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<unknown> {
  return (await send(path, options, timeoutMs)).body;
}

/**
 * Signs the account in and stores its token; gives the account's profile as the server sent it.
 * An answer without a token text or a profile object stores nothing.
 */
export async function login(email: string, password: string, deviceName: string): Promise<ServerItem> {
  const { status, body } = await send(
    '/auth/login',
    { method: 'POST', body: { email, password, device_name: deviceName } },
    DEFAULT_TIMEOUT_MS,
  );
  if (!isObject(body) || typeof body.token !== 'string' || !body.token || !isObject(body.user)) {
    throw new ApiError(UNEXPECTED_ANSWER, status);
  }
  await device().secrets.set(TOKEN_KEY, body.token);
  return body.user;
}

/** Ends the session on the server when it can; never fails. The caller removes the token. */
export async function logoutRemote(): Promise<void> {
  try {
    await request('/auth/logout', { method: 'POST' }, LOGOUT_TIMEOUT_MS);
  } catch {
    // Signing out must work offline: the token is dropped locally whatever the server says.
  }
}

/**
 * Every item of a paged list, all pages in order. A list that goes on beyond MAX_PAGES pages, or
 * takes longer than LIST_DEADLINE_MS as a whole, fails with its own message and gives nothing.
 */
export async function fetchAll(path: string): Promise<ServerItem[]> {
  const items: ServerItem[] = [];
  const joiner = path.includes('?') ? '&' : '?';
  const deadline = Date.now() + LIST_DEADLINE_MS;
  for (let page = 1; ; page += 1) {
    const left = deadline - Date.now();
    if (left <= 0) throw new ApiError(TOO_SLOW, 0);
    // Near the deadline a page gets only the time that is left, and running out is the deadline.
    const { status, body } = await send(
      `${path}${joiner}per_page=${PAGE_SIZE}&page=${page}`,
      {},
      Math.min(DEFAULT_TIMEOUT_MS, left),
      left < DEFAULT_TIMEOUT_MS ? new ApiError(TOO_SLOW, 0) : undefined,
    );
    if (!isObject(body) || !Array.isArray(body.data) || !body.data.every(isObject)) {
      throw new ApiError(UNEXPECTED_ANSWER, status);
    }
    items.push(...body.data);
    const meta = body.meta;
    if (!isObject(meta)) break;
    // A meta without a usable last page cannot say there is more; stopping avoids endless paging.
    const lastPage = typeof meta.last_page === 'string' ? Number(meta.last_page) : meta.last_page;
    if (typeof lastPage !== 'number' || !Number.isFinite(lastPage) || page >= lastPage) break;
    if (page >= MAX_PAGES) throw new ApiError(TOO_MANY_PAGES, status);
  }
  return items;
}

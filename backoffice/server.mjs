// @ts-check
/**
 * Demo back-office server: stands in for the real back-office with the same requests, answers and
 * error bodies as the app's server client. Never bundled into the app.
 *
 *   node backoffice/server.mjs [--port N] [--host H] [--drills]
 *
 * API under /api/v1:
 *   POST /auth/login   {email, password, device_name} -> {token, user}; 422 {message, errors} on bad input
 *   POST /auth/logout  (bearer) ends that token
 *   GET  /categories | /products | /customers ?per_page=1..100&page=N (bearer)
 *        -> {data, meta: {current_page, last_page, per_page, total}}
 *   401 {message: "No autenticado."} without a valid token; 404 JSON for unknown paths.
 *
 * Accounts come from backoffice/seed.json (regenerate with backoffice/make-seed.mjs); demo
 * passwords live only there. `demoAccounts()` lists them: kinds "tienda" (shop, business owner,
 * more than 100 products), "restaurante" (kitchen tickets, set lunches), "cajero" (not business
 * owner, a few permissions), "socio" (is_business_owner 1, no permissions, no modules) and
 * "sinnegocio" (business null).
 *
 * Failure drills, only when started with drills on (--drills):
 *   POST /__drill {path?, delayMs?, status?, html?, body?, times?}
 *     path: prefix under /api/v1 ("/products"); absent: every API path.
 *     delayMs: wait before answering (before any header is sent).
 *     status + html: an HTML error page with that status.
 *     status + body: that JSON body with that status; body alone answers it with 200.
 *     status alone: that status with an empty body.
 *     stallAfterHeaders: send the status line and headers (status, default 200) and the first
 *       bytes of a JSON body, then nothing more until the client gives up.
 *     lastPage: the lists page their catalog as usual but claim this last page (1e12: pages that
 *       never end; those past the catalog's end are empty).
 *     patch: {"<position>": {member: value}} sets members of the list's items, by their 0-based
 *       position in the whole list (a repeated id, a price of "12,5").
 *     redirectTo: an address (scheme and host, e.g. "http://localhost:4000"): answers 302 to the
 *       same API path and query there.
 *     times: how many requests it applies to; absent: until cleared.
 *   DELETE /__drill clears them all and the request log; GET /__drill gives {drills, requests},
 *   requests being "METHOD /path?query" of every API request since the last clearing (so tests
 *   can tell whether, and how, the app reached the server). The newest matching drill wins.
 *   Preflight (OPTIONS) requests are never drilled.
 *
 * CORS: the request's Origin is echoed when it is a loopback origin (http://localhost:*,
 * http://127.0.0.1:*, http://[::1]:*) or listed in env BACKOFFICE_ORIGINS (comma-separated).
 */
import { Buffer } from 'node:buffer';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ categories: Json[], products: Json[], customers: Json[] }} Catalog
 * @typedef {{ kind: string, label: string, password: string, catalog: string | null, user: Json }} SeedAccount
 * @typedef {{ accounts: SeedAccount[], catalogs: Record<string, Catalog> }} Seed
 * @typedef {{ email: string, password: string, name: string, kind: string, label: string }} DemoAccount
 * @typedef {{ id: number, path?: string, delayMs?: number, status?: number, html?: boolean, body?: unknown, stallAfterHeaders?: boolean, lastPage?: number, patch?: Record<string, Json>, redirectTo?: string, times?: number }} Drill
 * @typedef {{ port?: number, host?: string, drills?: boolean }} StartOptions
 * @typedef {{ url: string, port: number, close(): Promise<void> }} RunningBackoffice
 */

const API_PREFIX = '/api/v1';
const DRILL_PATH = '/__drill';
const MAX_BODY_BYTES = 64 * 1024;
const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 15;
const MAX_DRILL_DELAY_MS = 120_000;
const MAX_LOGGED_REQUESTS = 2000;
const LISTS = /** @type {const} */ (['categories', 'products', 'customers']);

/** @type {Seed | null} */
let seedCache = null;

/** @returns {Seed} */
function seed() {
  seedCache ??= /** @type {Seed} */ (
    JSON.parse(readFileSync(fileURLToPath(new URL('./seed.json', import.meta.url)), 'utf8'))
  );
  return seedCache;
}

/**
 * The seed accounts' public facts, for tooling (the start script, the browser tests).
 * @returns {DemoAccount[]}
 */
export function demoAccounts() {
  return seed().accounts.map((account) => ({
    email: String(account.user.email),
    password: account.password,
    name: String(account.user.name ?? ''),
    kind: account.kind,
    label: account.label,
  }));
}

/** @param {string} text */
function digest(text) {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Compares digests so that the time taken does not tell how much of the password matched.
 * @param {string} given
 * @param {string} expected
 */
function samePassword(given, expected) {
  return timingSafeEqual(digest(given), digest(expected));
}

/** @param {unknown} value @returns {value is Json} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Origins from BACKOFFICE_ORIGINS, compared without a trailing slash. */
function extraOrigins() {
  return (process.env.BACKOFFICE_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/**
 * The origin to echo in Access-Control-Allow-Origin, or null. Parsed rather than matched as
 * text, so that "http://localhost.example.com" does not pass as loopback.
 * @param {string | undefined} origin
 */
function allowedOrigin(origin) {
  if (!origin) return null;
  if (extraOrigins().includes(origin)) return origin;
  let parsed;
  try {
    parsed = new URL(origin);
  } catch {
    return null;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
  return parsed.protocol === 'http:' && loopback && parsed.origin === origin ? origin : null;
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} methods
 */
function setCors(req, res, methods) {
  res.setHeader('Vary', 'Origin');
  const origin = allowedOrigin(req.headers.origin);
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Headers and the start of a body, then silence: the connection stays open until the client
 * aborts or the server closes.
 * @param {http.ServerResponse} res
 * @param {number} status
 */
function stall(res, status) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.flushHeaders();
  res.write('{"data": [');
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  if (res.destroyed || res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} text
 */
function sendText(res, status, contentType, text) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** @param {number} status */
function htmlErrorPage(status) {
  return `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><title>Error ${status}</title></head>
<body><h1>Error ${status}</h1><p>El servidor no pudo atender la solicitud.</p></body>
</html>
`;
}

class BodyTooLarge extends Error {}

/**
 * Reads the request body as text, refusing more than MAX_BODY_BYTES.
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The JSON body as an object; undefined when it is empty, not JSON or not an object.
 * @param {http.IncomingMessage} req
 * @returns {Promise<Json | undefined>}
 */
async function readJsonObject(req) {
  const text = await readBody(req);
  if (!text.trim()) return undefined;
  try {
    const value = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A whole number from a query member, or the fallback when absent or not a positive integer.
 * @param {string | null} text
 * @param {number} fallback
 */
function positiveInt(text, fallback) {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  const n = Number(text);
  return n >= 1 ? n : fallback;
}

/**
 * @param {unknown} input
 * @returns {{ drill: Omit<Drill, 'id'> } | { error: string }}
 */
function parseDrill(input) {
  if (!isObject(input)) return { error: 'El simulacro debe ser un objeto JSON.' };
  /** @type {Omit<Drill, 'id'>} */
  const drill = {};
  if (input.path !== undefined) {
    if (typeof input.path !== 'string' || !input.path.startsWith('/'))
      return { error: 'path debe ser una ruta que empiece por "/".' };
    drill.path = input.path;
  }
  if (input.delayMs !== undefined) {
    const ms = input.delayMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DRILL_DELAY_MS)
      return { error: `delayMs debe ser un número entre 0 y ${MAX_DRILL_DELAY_MS}.` };
    drill.delayMs = ms;
  }
  if (input.status !== undefined) {
    const status = input.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      return { error: 'status debe ser un código HTTP entre 200 y 599.' };
    drill.status = status;
  }
  if (input.html !== undefined) {
    if (typeof input.html !== 'boolean') return { error: 'html debe ser true o false.' };
    drill.html = input.html;
  }
  if (input.body !== undefined) drill.body = input.body;
  if (input.stallAfterHeaders !== undefined) {
    if (typeof input.stallAfterHeaders !== 'boolean')
      return { error: 'stallAfterHeaders debe ser true o false.' };
    drill.stallAfterHeaders = input.stallAfterHeaders;
  }
  if (input.lastPage !== undefined) {
    const last = input.lastPage;
    if (typeof last !== 'number' || !Number.isInteger(last) || last < 1)
      return { error: 'lastPage debe ser un entero mayor que 0.' };
    drill.lastPage = last;
  }
  if (input.patch !== undefined) {
    const patch = input.patch;
    if (
      !isObject(patch) ||
      !Object.entries(patch).every(([key, value]) => /^\d+$/.test(key) && isObject(value))
    )
      return { error: 'patch debe asignar a posiciones de la lista ("0", "1"…) objetos con los miembros.' };
    drill.patch = /** @type {Record<string, Json>} */ (patch);
  }
  if (input.redirectTo !== undefined) {
    if (typeof input.redirectTo !== 'string' || !/^https?:\/\/[^/?#]+$/.test(input.redirectTo))
      return { error: 'redirectTo debe ser una dirección como "http://localhost:4000".' };
    drill.redirectTo = input.redirectTo;
  }
  if (input.times !== undefined) {
    const times = input.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return { error: 'times debe ser un entero mayor que 0.' };
    drill.times = times;
  }
  return { drill };
}

/**
 * Starts the demo back-office. `url` has no path; the API lives under `${url}/api/v1`.
 * @param {StartOptions} [options]
 * @returns {Promise<RunningBackoffice>}
 */
export async function startBackoffice({ port = 0, host = '127.0.0.1', drills = false } = {}) {
  const data = seed();
  /** @type {Map<string, { account: SeedAccount, deviceName: string }>} */
  const tokens = new Map();
  /** @type {Drill[]} */
  let activeDrills = [];
  let nextDrillId = 1;
  /** @type {string[]} */
  let requestLog = [];
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();

  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });

  /**
   * The newest drill for this API path, counted as used.
   * @param {string} apiPath
   */
  function takeDrill(apiPath) {
    for (let i = activeDrills.length - 1; i >= 0; i -= 1) {
      const drill = /** @type {Drill} */ (activeDrills[i]);
      if (drill.path !== undefined && !apiPath.startsWith(drill.path)) continue;
      if (drill.times !== undefined) {
        drill.times -= 1;
        if (drill.times <= 0) activeDrills.splice(i, 1);
      }
      return drill;
    }
    return null;
  }

  /**
   * @param {http.IncomingMessage} req
   * @returns {SeedAccount | null}
   */
  function authenticate(req) {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) return null;
    return tokens.get(/** @type {string} */ (match[1]))?.account ?? null;
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function login(req, res) {
    const body = await readJsonObject(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    const deviceName = typeof body?.device_name === 'string' ? body.device_name.trim() : '';
    if (!email) errors.email = ['El correo es obligatorio.'];
    if (!password) errors.password = ['La contraseña es obligatoria.'];
    if (!deviceName) errors.device_name = ['El nombre del dispositivo es obligatorio.'];
    const firstError = Object.values(errors)[0]?.[0];
    if (firstError) return sendJson(res, 422, { message: firstError, errors });

    const wanted = email.toLowerCase();
    const account = data.accounts.find((a) => String(a.user.email).toLowerCase() === wanted);
    // Compare against something even for an unknown e-mail, so both refusals take as long.
    const passwordOk = samePassword(password, account?.password ?? '\u0000');
    if (!account || !passwordOk) {
      const message = 'Las credenciales no son correctas.';
      return sendJson(res, 422, { message, errors: { email: [message] } });
    }
    const token = randomBytes(32).toString('hex');
    tokens.set(token, { account, deviceName });
    return sendJson(res, 200, { token, user: account.user });
  }

  /**
   * @param {http.ServerResponse} res
   * @param {SeedAccount} account
   * @param {(typeof LISTS)[number]} list
   * @param {URLSearchParams} query
   * @param {Drill | null} drill
   */
  function page(res, account, list, query, drill) {
    const catalog = account.catalog ? data.catalogs[account.catalog] : undefined;
    if (!catalog) return sendJson(res, 403, { message: 'El usuario no pertenece a ningún negocio.' });
    const patch = drill?.patch;
    const items = patch
      ? catalog[list].map((item, index) => ({ ...item, ...patch[String(index)] }))
      : catalog[list];
    const perPage = Math.min(positiveInt(query.get('per_page'), DEFAULT_PER_PAGE), MAX_PER_PAGE);
    const current = positiveInt(query.get('page'), 1);
    const lastPage = drill?.lastPage ?? Math.max(1, Math.ceil(items.length / perPage));
    return sendJson(res, 200, {
      data: items.slice((current - 1) * perPage, current * perPage),
      meta: { current_page: current, last_page: lastPage, per_page: perPage, total: items.length },
    });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} apiPath
   * @param {URLSearchParams} query
   */
  async function api(req, res, apiPath, query) {
    /** @type {Drill | null} */
    let drill = null;
    if (drills) {
      const search = query.toString();
      requestLog.push(`${req.method} ${API_PREFIX}${apiPath}${search ? `?${search}` : ''}`);
      if (requestLog.length > MAX_LOGGED_REQUESTS) requestLog.shift();
      drill = takeDrill(apiPath);
      if (drill) {
        if (drill.delayMs) await sleep(drill.delayMs);
        if (drill.stallAfterHeaders) return stall(res, drill.status ?? 200);
        if (drill.redirectTo) {
          res.writeHead(302, {
            Location: `${drill.redirectTo}${API_PREFIX}${apiPath}${search ? `?${search}` : ''}`,
          });
          res.end();
          return;
        }
        if (drill.html)
          return sendText(
            res,
            drill.status ?? 500,
            'text/html; charset=utf-8',
            htmlErrorPage(drill.status ?? 500),
          );
        if (drill.body !== undefined) return sendJson(res, drill.status ?? 200, drill.body);
        if (drill.status !== undefined) return sendText(res, drill.status, 'text/plain; charset=utf-8', '');
      }
    }
    const method = req.method ?? 'GET';
    if (apiPath === '/auth/login') {
      if (method !== 'POST') return sendJson(res, 405, { message: 'Método no permitido.' });
      return login(req, res);
    }
    if (apiPath === '/auth/logout') {
      if (method !== 'POST') return sendJson(res, 405, { message: 'Método no permitido.' });
      const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !tokens.delete(token)) return sendJson(res, 401, { message: 'No autenticado.' });
      return sendJson(res, 200, { message: 'Sesión cerrada.' });
    }
    const list = LISTS.find((name) => apiPath === `/${name}`);
    if (list) {
      if (method !== 'GET') return sendJson(res, 405, { message: 'Método no permitido.' });
      const account = authenticate(req);
      if (!account) return sendJson(res, 401, { message: 'No autenticado.' });
      return page(res, account, list, query, drill);
    }
    return sendJson(res, 404, { message: 'Ruta no encontrada.' });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function drillEndpoint(req, res) {
    if (req.method === 'DELETE') {
      activeDrills = [];
      requestLog = [];
      return sendJson(res, 200, { drills: [], requests: [] });
    }
    if (req.method === 'GET') return sendJson(res, 200, { drills: activeDrills, requests: requestLog });
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'Método no permitido.' });
    const parsed = parseDrill(await readJsonObject(req));
    if ('error' in parsed) return sendJson(res, 422, { message: parsed.error });
    const drill = { id: nextDrillId++, ...parsed.drill };
    activeDrills.push(drill);
    return sendJson(res, 201, { drill });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://backoffice.invalid');
    const isDrill = drills && url.pathname === DRILL_PATH;
    setCors(req, res, isDrill ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (isDrill) return drillEndpoint(req, res);
    if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
      return api(req, res, url.pathname.slice(API_PREFIX.length) || '/', url.searchParams);
    }
    return sendJson(res, 404, { message: 'Ruta no encontrada.' });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof BodyTooLarge) sendJson(res, 413, { message: 'La solicitud es demasiado grande.' });
      else sendJson(res, 500, { message: 'Error interno del servidor de demostración.' });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/** @param {string[]} args */
function parseArgs(args) {
  /** @type {StartOptions} */
  const options = { port: 4000, host: '127.0.0.1', drills: false };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--drills') options.drills = true;
    else if (arg === '--port') options.port = Number(args[++i]);
    else if (arg === '--host') options.host = String(args[++i] ?? '');
    else throw new Error(`Opción desconocida: ${arg}`);
  }
  if (!Number.isInteger(options.port) || Number(options.port) < 0 || Number(options.port) > 65535)
    throw new Error('--port debe ser un número de puerto entre 0 y 65535.');
  if (!options.host) throw new Error('--host necesita una dirección.');
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  }
  const running = await startBackoffice(options);
  const first = demoAccounts()[0];
  process.stdout.write(`Back-office de demostración en ${running.url}${API_PREFIX}\n`);
  if (first) process.stdout.write(`Cuenta de prueba: ${first.email} / ${first.password}\n`);
  if (options.drills) process.stdout.write(`Simulacros de fallo activos en ${running.url}${DRILL_PATH}\n`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// @ts-check
// Development stand-in for the e-mail relay. It accepts exactly the request the
// app sends (POST /api/v1.0/email/send, a JSON body with the four members
// service_id, template_id, user_id and template_params in that order, every
// template parameter a string), refuses anything else with a 400 and a reason,
// and keeps each accepted mail as a JSON file in an outbox folder instead of
// mailing it. GET /outbox lists the mails as a page; GET /outbox/<file>.json
// returns one.
//
// Development aid: a mail whose template_params.email_to (or .email) ends with
// "@fail.test" is answered with status 500 and not kept, so the app's handling
// of a refused report can be tried by hand and in tests.
//
// Every template is kept alike: the report, the welcome mail and the embedded
// backend's password-reset mail (its code is in the mail, as a user would get
// it). Local notices can be recorded with POST /outbox/notes and a JSON body
// {kind, to, text}; they are kept apart from the mails, in <outbox>/notes/.
//
// Only this machine's pages may talk to it: a request must name a loopback
// host (127.0.0.1, localhost or [::1] with the relay's port or the app's),
// so that a page on another site that has its name point here (DNS rebinding)
// reads nothing; and an Origin header, when sent, must be the app's origin
// (the origins given in appOrigins) or the relay's own. Bodies over 1 MiB
// are answered 413 once they are read to the end, so that the answer reaches
// the client (also through the app's origin proxy) instead of a reset.
//
// Standalone: node scripts/dev-relay.mjs   (RELAY_PORT, default 8787;
// OUTBOX_DIR, default ./.outbox; RELAY_HOST, default 127.0.0.1;
// APP_ORIGINS, comma-separated origins of the app besides the relay's own,
// default the ports of npm start (4173) and npm run dev (5173) on 127.0.0.1
// and localhost)
import { createServer } from 'node:http';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SEND_PATH = '/api/v1.0/email/send';
export const FAIL_SUFFIX = '@fail.test';
const BODY_MEMBERS = ['service_id', 'template_id', 'user_id', 'template_params'];
export const MAX_BODY_BYTES = 1024 * 1024;
/** Mails on one page of the outbox list. */
export const OUTBOX_PAGE_SIZE = 50;
/** Local notices shown under the mails (the newest ones). */
const NOTES_SHOWN = 20;
// A body far beyond the limit is not read to its end: the connection is cut.
const MAX_DRAIN_BYTES = 64 * MAX_BODY_BYTES;
const MAIL_FILE = /^\d{13,}-\d{6}\.json$/;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** The origin the app's own native HTTP client sends with every relay request. */
export const NATIVE_APP_ORIGIN = 'http://localhost';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse & { cors?: Record<string, string> }} Response
 */

/**
 * The body of a send request, as the relay accepts it.
 * @typedef {{ service_id: string; template_id: string; user_id: string; template_params: Record<string, string> }} RelayBody
 */

/** A local notice recorded beside the mails. @typedef {{ kind: string; to: string; text: string }} Note */

/** A request the relay refuses: its status and the reason told to the caller. */
class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} reason
   */
  constructor(status, reason) {
    super(reason);
    this.status = status;
  }
}

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a send request; answers the parsed body or throws a Refusal.
 * @param {string | undefined} contentType
 * @param {Uint8Array} raw
 * @returns {RelayBody}
 */
export function validateSendRequest(contentType, raw) {
  const type = String(contentType ?? '').trim();
  const [mediaType, ...parameters] = type.split(';').map((p) => p.trim());
  if (mediaType.toLowerCase() !== 'application/json') {
    throw new Refusal(400, `Content-Type must be application/json, got "${type || '(none)'}"`);
  }
  for (const p of parameters) {
    const [name, value = ''] = p.split('=').map((x) => x.trim());
    if (name.toLowerCase() === 'charset' && value.replace(/^"|"$/g, '').toLowerCase() !== 'utf-8') {
      throw new Refusal(400, `charset must be utf-8, got "${value}"`);
    }
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new Refusal(400, 'body is not valid UTF-8');
  }
  let body;
  try {
    body = JSON.parse(text);
  } catch (e) {
    throw new Refusal(400, `body is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isPlainObject(body)) throw new Refusal(400, 'body must be a JSON object');
  const members = Object.keys(body);
  if (members.length !== BODY_MEMBERS.length || members.some((m, i) => m !== BODY_MEMBERS[i])) {
    throw new Refusal(
      400,
      `body must have exactly the members ${BODY_MEMBERS.join(', ')} in this order, got ${members.join(', ') || '(none)'}`,
    );
  }
  for (const m of ['service_id', 'template_id', 'user_id']) {
    if (typeof body[m] !== 'string' || body[m] === '') throw new Refusal(400, `${m} must be a non-empty string`);
  }
  if (!isPlainObject(body.template_params)) throw new Refusal(400, 'template_params must be a JSON object');
  for (const [key, value] of Object.entries(body.template_params)) {
    if (typeof value !== 'string')
      throw new Refusal(400, `template parameter "${key}" must be a string, got ${typeof value}`);
  }
  // Every member has been checked above.
  return /** @type {RelayBody} */ (body);
}

/**
 * @param {string | undefined} contentType
 * @param {Uint8Array} raw
 * @returns {Note}
 */
function validateNote(contentType, raw) {
  if (
    String(contentType ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase() !== 'application/json'
  ) {
    throw new Refusal(400, 'Content-Type must be application/json');
  }
  let note;
  try {
    note = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw new Refusal(400, 'body is not JSON');
  }
  if (!isPlainObject(note)) throw new Refusal(400, 'body must be a JSON object');
  for (const m of ['kind', 'to', 'text']) {
    if (typeof note[m] !== 'string') throw new Refusal(400, `${m} must be a string`);
  }
  return /** @type {Note} */ ({ kind: note.kind, to: note.to, text: note.text });
}

/** @type {Record<string, string>} */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** @param {unknown} value */
export function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * The request's headers by lower-cased name, in the order sent (repeated ones joined).
 * @param {string[]} rawHeaders
 */
function orderedHeaders(rawHeaders) {
  /** @type {Record<string, string>} */
  const out = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    out[name] = name in out ? `${out[name]}, ${rawHeaders[i + 1]}` : rawHeaders[i + 1];
  }
  return out;
}

/**
 * The whole body, or a 413 Refusal once a body over the limit has been read to
 * its end (the bytes past the limit are dropped, not kept): a client, or a
 * proxy in front of the relay, then receives the answer instead of a reset.
 */
/**
 * @param {Request} req
 * @returns {Promise<Uint8Array>}
 */
function readBody(req) {
  return new Promise((resolveBody, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const declared = Number(req.headers['content-length']);
    let tooLarge = Number.isFinite(declared) && declared > MAX_BODY_BYTES;
    if (Number.isFinite(declared) && declared > MAX_DRAIN_BYTES) {
      reject(new Refusal(413, `body larger than ${MAX_BODY_BYTES} bytes`));
      return;
    }
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (tooLarge) reject(new Refusal(413, `body larger than ${MAX_BODY_BYTES} bytes`));
      else resolveBody(new Uint8Array(Buffer.concat(chunks)));
    });
    req.on('error', reject);
  });
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [extra] more headers
 */
function send(res, status, text, type = 'text/plain; charset=utf-8', extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

/** Cross-origin answers name the one allowed origin that asked, never "*". */
/** @param {string | null} origin */
function corsFor(origin) {
  /** @type {Record<string, string>} */
  const headers = { Vary: 'Origin' };
  if (origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'POST, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
  }
  return headers;
}

/** An origin in its standard form ("http://127.0.0.1:4173"), or null when it is not one. */
/** @param {string} text */
function originOf(text) {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The host name and port of a Host header ("[::1]:8787" → ["[::1]", "8787"]), lower-cased. */
/**
 * @param {string | undefined} host
 * @returns {[string, string] | null}
 */
function splitHost(host) {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(String(host ?? '').trim());
  return m ? [m[1].toLowerCase(), m[2] ?? ''] : null;
}

/** The path (still percent-encoded) and the query of a request target; null for any other form. */
/** @param {string | undefined} target */
function splitTarget(target) {
  const text = String(target ?? '');
  if (!text.startsWith('/') || text.startsWith('//')) return null;
  const q = text.indexOf('?');
  return q < 0
    ? { path: text, query: new URLSearchParams() }
    : { path: text.slice(0, q), query: new URLSearchParams(text.slice(q + 1)) };
}

/** @param {string} path */
function decodePath(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    throw new Refusal(400, 'malformed percent-encoding in the path');
  }
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function listJson(dir) {
  try {
    return (await readdir(dir)).filter((f) => MAIL_FILE.test(f)).sort();
  } catch {
    return [];
  }
}

/**
 * Writes a kept file so that it appears whole or not at all: anything that
 * lists the outbox (its page, a test reading the folder) must never see half
 * a mail. The temporary name matches no pattern that lists the outbox.
 */
/**
 * @param {string} dir
 * @param {string} file
 * @param {unknown} value
 */
async function writeWhole(dir, file, value) {
  const part = join(dir, `.${file}.part`);
  await writeFile(part, JSON.stringify(value, null, 2), 'utf8');
  await rename(part, join(dir, file));
}

/**
 * A kept file, or null when it cannot be read as JSON.
 * @template T
 * @param {string} file
 * @returns {Promise<T | null>}
 */
async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null; // a file being written or damaged by hand; leave it out of the page
  }
}

/**
 * A mail as kept in the outbox (read back as found: a file changed by hand may lack members).
 * @typedef {{ receivedAt: string; body?: Partial<RelayBody> }} KeptMail
 */

/**
 * One page of the outbox list, newest first: the mails just before the
 * `before` name or just after the `after` name (or the newest ones), and links
 * to the pages either side. Only the mails on the page are read; the folder
 * listing alone gives their order (names sort by arrival) and their number.
 * @param {string} outboxDir
 * @param {URLSearchParams} query
 */
async function outboxPage(outboxDir, query) {
  const before = query.get('before');
  const after = query.get('after');
  for (const cursor of [before, after]) {
    if (cursor !== null && !MAIL_FILE.test(cursor))
      throw new Refusal(400, 'before and after take the name of a mail file');
  }
  const names = await listJson(outboxDir); // oldest first
  let end; // index just past the newest mail on the page
  if (before !== null) end = names.filter((n) => n < before).length;
  else if (after !== null) end = Math.min(names.length, names.filter((n) => n <= after).length + OUTBOX_PAGE_SIZE);
  else end = names.length;
  const start = Math.max(0, end - OUTBOX_PAGE_SIZE);
  const onPage = names.slice(start, end).reverse();
  const mails = [];
  for (const file of onPage) {
    const mail = /** @type {KeptMail | null} */ (await readJson(join(outboxDir, file)));
    if (mail) mails.push({ file, mail });
  }
  const noteNames = (await listJson(join(outboxDir, 'notes'))).slice(-NOTES_SHOWN).reverse();
  const notes = [];
  for (const file of noteNames) {
    const note = /** @type {(Note & { receivedAt: string }) | null} */ (await readJson(join(outboxDir, 'notes', file)));
    if (note) notes.push(note);
  }
  const mailHtml = mails
    .map(({ file, mail }) => {
      const params = mail.body?.template_params ?? {};
      const to = params.email_to ?? params.email ?? '';
      const rows = Object.entries(params)
        .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
        .join('');
      return `<section><h2>${escapeHtml(mail.receivedAt)} &middot; to ${escapeHtml(to)}</h2>
<p>template <code>${escapeHtml(mail.body?.template_id ?? '')}</code>, service <code>${escapeHtml(mail.body?.service_id ?? '')}</code>
&middot; <a href="/outbox/${encodeURIComponent(file)}">JSON</a></p><table>${rows}</table></section>`;
    })
    .join('\n');
  const newer =
    end < names.length
      ? `<a rel="prev" href="/outbox?after=${encodeURIComponent(names[end - 1] ?? names[0])}">Newer mails</a>`
      : '';
  const older =
    start > 0 ? `<a rel="next" href="/outbox?before=${encodeURIComponent(names[start])}">Older mails</a>` : '';
  const nav = newer || older ? `<nav>${[newer, older].filter(Boolean).join(' &middot; ')}</nav>` : '';
  const shown = onPage.length
    ? `mails ${names.length - end + 1} to ${names.length - start} of ${names.length}`
    : `none of ${names.length} mail(s)`;
  const noteHtml = notes
    .map(
      (n) =>
        `<li>${escapeHtml(n.receivedAt)} &middot; ${escapeHtml(n.kind)} to ${escapeHtml(n.to)}: <pre>${escapeHtml(n.text)}</pre></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Moundlog outbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#111}h1{color:#000060}section{border-top:1px solid #ccc;padding:8px 0}
h2{font-size:16px;margin:4px 0}table{border-collapse:collapse}th,td{border:1px solid #ddd;padding:2px 8px;text-align:left;font-size:14px}
th{background:#f6f5f5}pre{white-space:pre-wrap;margin:4px 0}nav{margin:8px 0}</style></head><body>
<h1>Outbox of the development relay</h1>
<p>Newest first, ${OUTBOX_PAGE_SIZE} to a page: ${shown}. Nothing here was really mailed.</p>
${nav}
${mailHtml || '<p>No mail yet.</p>'}
${nav}
<h1>Local notices</h1>
${noteHtml ? `<ul>${noteHtml}</ul>` : '<p>None.</p>'}
</body></html>`;
}

/**
 * Starts the relay. `port` 0 picks a free port. Answers the base address and a
 * close function.
 * @param {object} opts
 * @param {number} opts.port
 * @param {string} [opts.host]
 * @param {string} opts.outboxDir
 * @param {string[]} [opts.appOrigins] origins of the app (besides the relay's own) whose pages may call the relay
 * @param {(...parts: unknown[]) => void} [opts.log]
 * @returns {Promise<{ url: string; allowOrigins(origins: string[]): void; close(): Promise<void> }>}
 */
export async function startRelay({
  port,
  host = '127.0.0.1',
  outboxDir,
  appOrigins = [],
  log = (...a) => console.log(...a),
}) {
  if (!outboxDir) throw new Error('startRelay needs an outboxDir');
  const dir = resolve(outboxDir);
  await mkdir(dir, { recursive: true });
  // The app's origins (and the relay's own, once its port is known) and the
  // ports a Host header may name with a loopback host name.
  const allowedOrigins = new Set([NATIVE_APP_ORIGIN]);
  /** @type {Set<string>} */
  const allowedPorts = new Set();
  /** @param {string[]} origins */
  const allowOrigins = (origins) => {
    for (const text of origins) {
      const origin = originOf(text);
      if (!origin) throw new Error(`not an origin: ${text}`);
      allowedOrigins.add(origin);
      const url = new URL(origin);
      if (LOOPBACK_NAMES.includes(url.hostname))
        allowedPorts.add(url.port || (url.protocol === 'https:' ? '443' : '80'));
    }
  };
  allowOrigins(appOrigins);

  /**
   * Refuses requests that do not come from this machine's app or the relay's own pages.
   * @param {Request} req
   */
  function checkCaller(req) {
    const hostParts = splitHost(req.headers.host);
    if (!hostParts || !LOOPBACK_NAMES.includes(hostParts[0]) || !allowedPorts.has(hostParts[1] || '80')) {
      throw new Refusal(403, 'this relay answers only requests to a loopback address of this machine');
    }
    const origin = req.headers.origin;
    if (origin === undefined) return null;
    const normal = originOf(origin);
    if (!normal || !allowedOrigins.has(normal)) throw new Refusal(403, 'requests from this origin are not accepted');
    return normal;
  }
  let seq = 0;
  // Names sort by arrival: milliseconds, then a sequence number for mails of the same millisecond.
  const nextName = () => `${Date.now()}-${String(++seq % 1_000_000).padStart(6, '0')}.json`;

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handle(req, res) {
    const origin = checkCaller(req);
    const CORS = corsFor(origin);
    res.cors = CORS;
    const target = splitTarget(req.url);
    if (!target) throw new Refusal(400, 'the request target must be a path');
    const path = decodePath(target.path);
    if (path === SEND_PATH) {
      if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain', CORS);
      if (req.method !== 'POST')
        return send(res, 405, 'Method Not Allowed: use POST', undefined, { Allow: 'POST, OPTIONS' });
      const raw = await readBody(req);
      const body = validateSendRequest(req.headers['content-type'], raw);
      const to = body.template_params.email_to ?? body.template_params.email ?? '';
      if (to.endsWith(FAIL_SUFFIX)) {
        log(`[relay] forced failure for ${to}`);
        return send(
          res,
          500,
          `Forced failure: addresses ending in ${FAIL_SUFFIX} are refused by the development relay`,
          undefined,
          CORS,
        );
      }
      const file = nextName();
      const mail = {
        receivedAt: new Date().toISOString(),
        headers: orderedHeaders(req.rawHeaders),
        raw: new TextDecoder().decode(raw),
        body,
      };
      await writeWhole(dir, file, mail);
      log(`[relay] kept ${file} (template ${body.template_id})`);
      return send(res, 200, 'OK', undefined, CORS);
    }
    if (path === '/outbox/notes') {
      if (req.method !== 'POST') return send(res, 405, 'Method Not Allowed: use POST', undefined, { Allow: 'POST' });
      const note = validateNote(req.headers['content-type'], await readBody(req));
      await mkdir(join(dir, 'notes'), { recursive: true });
      await writeWhole(join(dir, 'notes'), nextName(), { receivedAt: new Date().toISOString(), ...note });
      return send(res, 200, 'OK');
    }
    if (path === '/outbox' || path === '/outbox/') {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(res, 405, 'Method Not Allowed: use GET', undefined, { Allow: 'GET' });
      return send(res, 200, await outboxPage(dir, target.query), 'text/html; charset=utf-8');
    }
    if (path.startsWith('/outbox/')) {
      const name = path.slice('/outbox/'.length);
      // Only names the relay itself writes: nothing outside the folder can be reached.
      if (!MAIL_FILE.test(name)) return send(res, 404, 'Not Found');
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(res, 405, 'Method Not Allowed: use GET', undefined, { Allow: 'GET' });
      try {
        return send(res, 200, await readFile(join(dir, name), 'utf8'), 'application/json; charset=utf-8');
      } catch {
        return send(res, 404, 'Not Found');
      }
    }
    if (path === '/' && req.method === 'GET') return send(res, 302, 'See /outbox', undefined, { Location: '/outbox' });
    return send(res, 404, 'Not Found');
  }

  const server = createServer((req, /** @type {Response} */ res) => {
    handle(req, res).catch((e) => {
      if (res.headersSent) return;
      if (e instanceof Refusal) {
        log(`[relay] refused (${e.status}): ${e.message}`);
        /** @type {Record<number, string>} */
        const labels = { 400: 'Bad Request', 403: 'Forbidden', 413: 'Payload Too Large' };
        const label = labels[e.status] ?? 'Refused';
        // Whatever was not read of the request is not waited for.
        send(res, e.status, `${label}: ${e.message}`, undefined, {
          ...(res.cors ?? { Vary: 'Origin' }),
          Connection: 'close',
        });
      } else {
        log('[relay] error', e);
        send(res, 500, 'Internal Server Error');
      }
    });
  });
  await /** @type {Promise<void>} */ (
    new Promise((ok, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        ok();
      });
    })
  );
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  allowOrigins(LOOPBACK_NAMES.map((name) => `http://${name}:${actualPort}`));
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  return {
    url,
    /** Accepts requests from these origins too (an app served on a port known only later). */
    allowOrigins,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((ok) => {
          server.close(() => ok());
          server.closeAllConnections?.();
        })
      ),
  };
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const port = Number(process.env.RELAY_PORT ?? 8787);
  const outboxDir = process.env.OUTBOX_DIR ?? join(process.cwd(), '.outbox');
  const appOrigins = (
    process.env.APP_ORIGINS ?? 'http://127.0.0.1:4173,http://localhost:4173,http://127.0.0.1:5173,http://localhost:5173'
  )
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const relay = await startRelay({ port, host: process.env.RELAY_HOST ?? '127.0.0.1', outboxDir, appOrigins });
  console.log(`Development e-mail relay on ${relay.url} (outbox ${resolve(outboxDir)}; list at ${relay.url}/outbox)`);
  const stop = () => relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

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
// Local notices (a password-reset request of the embedded backend, say) can be
// recorded with POST /outbox/notes and a JSON body {kind, to, text}; they are
// kept apart from the mails, in <outbox>/notes/.
//
// Standalone: node scripts/dev-relay.mjs   (RELAY_PORT, default 8787;
// OUTBOX_DIR, default ./.outbox; RELAY_HOST, default 127.0.0.1)
import { createServer } from 'node:http';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SEND_PATH = '/api/v1.0/email/send';
export const FAIL_SUFFIX = '@fail.test';
const BODY_MEMBERS = ['service_id', 'template_id', 'user_id', 'template_params'];
const MAX_BODY_BYTES = 1024 * 1024;
const MAIL_FILE = /^\d{13,}-\d{6}\.json$/;

class Refusal extends Error {
  constructor(status, reason) {
    super(reason);
    this.status = status;
  }
}

const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a send request; answers the parsed body or throws a Refusal. */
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
    if (typeof value !== 'string') throw new Refusal(400, `template parameter "${key}" must be a string, got ${typeof value}`);
  }
  return body;
}

function validateNote(contentType, raw) {
  if (String(contentType ?? '').split(';')[0].trim().toLowerCase() !== 'application/json') {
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
  return { kind: note.kind, to: note.to, text: note.text };
}

export function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function orderedHeaders(rawHeaders) {
  const out = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    out[name] = name in out ? `${out[name]}, ${rawHeaders[i + 1]}` : rawHeaders[i + 1];
  }
  return out;
}

function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Refusal(413, `body larger than ${MAX_BODY_BYTES} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function send(res, status, text, type = 'text/plain; charset=utf-8', extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

async function listJson(dir) {
  try {
    return (await readdir(dir)).filter((f) => MAIL_FILE.test(f)).sort();
  } catch {
    return [];
  }
}

async function outboxPage(outboxDir) {
  const mails = [];
  for (const file of await listJson(outboxDir)) {
    try {
      mails.push({ file, mail: JSON.parse(await readFile(join(outboxDir, file), 'utf8')) });
    } catch {
      // a file being written or damaged by hand; leave it out of the page
    }
  }
  const notes = [];
  for (const file of await listJson(join(outboxDir, 'notes'))) {
    try {
      notes.push(JSON.parse(await readFile(join(outboxDir, 'notes', file), 'utf8')));
    } catch {
      // as above
    }
  }
  const mailHtml = mails
    .reverse()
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
  const noteHtml = notes
    .reverse()
    .map(
      (n) =>
        `<li>${escapeHtml(n.receivedAt)} &middot; ${escapeHtml(n.kind)} to ${escapeHtml(n.to)}: <pre>${escapeHtml(n.text)}</pre></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Moundlog outbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#111}h1{color:#000060}section{border-top:1px solid #ccc;padding:8px 0}
h2{font-size:16px;margin:4px 0}table{border-collapse:collapse}th,td{border:1px solid #ddd;padding:2px 8px;text-align:left;font-size:14px}
th{background:#f6f5f5}pre{white-space:pre-wrap;margin:4px 0}</style></head><body>
<h1>Outbox of the development relay</h1>
<p>${mails.length} mail(s), newest first. Nothing here was really mailed.</p>
${mailHtml || '<p>No mail yet.</p>'}
<h1>Local notices</h1>
${noteHtml ? `<ul>${noteHtml}</ul>` : '<p>None.</p>'}
</body></html>`;
}

/**
 * Starts the relay. `port` 0 picks a free port. Answers the base address and a
 * close function.
 */
export async function startRelay({ port, host = '127.0.0.1', outboxDir, log = (...a) => console.log(...a) }) {
  if (!outboxDir) throw new Error('startRelay needs an outboxDir');
  const dir = resolve(outboxDir);
  await mkdir(dir, { recursive: true });
  let seq = 0;
  // Names sort by arrival: milliseconds, then a sequence number for mails of the same millisecond.
  const nextName = () => `${Date.now()}-${String(++seq % 1_000_000).padStart(6, '0')}.json`;

  async function handle(req, res) {
    const path = new URL(req.url ?? '/', 'http://relay.invalid').pathname;
    if (path === SEND_PATH) {
      if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain', CORS);
      if (req.method !== 'POST') return send(res, 405, 'Method Not Allowed: use POST', undefined, { Allow: 'POST, OPTIONS' });
      const raw = await readBody(req);
      const body = validateSendRequest(req.headers['content-type'], raw);
      const to = body.template_params.email_to ?? body.template_params.email ?? '';
      if (to.endsWith(FAIL_SUFFIX)) {
        log(`[relay] forced failure for ${to}`);
        return send(res, 500, `Forced failure: addresses ending in ${FAIL_SUFFIX} are refused by the development relay`, undefined, CORS);
      }
      const file = nextName();
      const mail = {
        receivedAt: new Date().toISOString(),
        headers: orderedHeaders(req.rawHeaders),
        raw: new TextDecoder().decode(raw),
        body,
      };
      await writeFile(join(dir, file), JSON.stringify(mail, null, 2), 'utf8');
      log(`[relay] kept ${file} (template ${body.template_id})`);
      return send(res, 200, 'OK', undefined, CORS);
    }
    if (path === '/outbox/notes') {
      if (req.method !== 'POST') return send(res, 405, 'Method Not Allowed: use POST', undefined, { Allow: 'POST' });
      const note = validateNote(req.headers['content-type'], await readBody(req));
      await mkdir(join(dir, 'notes'), { recursive: true });
      await writeFile(join(dir, 'notes', nextName()), JSON.stringify({ receivedAt: new Date().toISOString(), ...note }, null, 2), 'utf8');
      return send(res, 200, 'OK');
    }
    if (path === '/outbox' || path === '/outbox/') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed: use GET', undefined, { Allow: 'GET' });
      return send(res, 200, await outboxPage(dir), 'text/html; charset=utf-8');
    }
    if (path.startsWith('/outbox/')) {
      const name = decodeURIComponent(path.slice('/outbox/'.length));
      // Only names the relay itself writes: nothing outside the folder can be reached.
      if (!MAIL_FILE.test(name)) return send(res, 404, 'Not Found');
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed: use GET', undefined, { Allow: 'GET' });
      try {
        return send(res, 200, await readFile(join(dir, name), 'utf8'), 'application/json; charset=utf-8');
      } catch {
        return send(res, 404, 'Not Found');
      }
    }
    if (path === '/' && req.method === 'GET') return send(res, 302, 'See /outbox', undefined, { Location: '/outbox' });
    return send(res, 404, 'Not Found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (res.headersSent) return;
      if (e instanceof Refusal) {
        log(`[relay] refused (${e.status}): ${e.message}`);
        send(res, e.status, `Bad Request: ${e.message}`, undefined, CORS);
      } else {
        log('[relay] error', e);
        send(res, 500, 'Internal Server Error');
      }
    });
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  return {
    url,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const port = Number(process.env.RELAY_PORT ?? 8787);
  const outboxDir = process.env.OUTBOX_DIR ?? join(process.cwd(), '.outbox');
  const relay = await startRelay({ port, host: process.env.RELAY_HOST ?? '127.0.0.1', outboxDir });
  console.log(`Development e-mail relay on ${relay.url} (outbox ${resolve(outboxDir)}; list at ${relay.url}/outbox)`);
  const stop = () => relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

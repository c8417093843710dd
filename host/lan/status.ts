// How the page's answers become HTTP answers, so that the phone sees every refusal: a document the page refused is
// 413 (too large) or 400 (shape, empty, json), an answer without body is 403, everything else the page answered is 200.
import type { LanRouteName } from './routes';

/** An HTTP answer of the LAN server. */
export interface LanHttpAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Headers of every answer: nothing of it is kept in a cache. */
const COMMON = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

/** The pairing page carries the token in its address: it loads nothing and sends no referrer. */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
  'referrer-policy': 'no-referrer',
};

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const TEXT_TYPE = { 'content-type': 'text/plain; charset=utf-8' };

/** An answer the host makes itself. */
export function hostAnswer(status: number, message: string, extra: Record<string, string> = {}): LanHttpAnswer {
  return { status, body: message, headers: { ...COMMON, ...TEXT_TYPE, ...extra } };
}

function refusalStatus(payload: string): number {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return 500;
  }
  if (typeof value !== 'object' || value === null) return 500;
  const { ok, reason } = value as { ok?: unknown; reason?: unknown };
  if (ok === true) return 200;
  if (ok !== false) return 500;
  return reason === 'tooLarge' ? 413 : 400;
}

/** The page writes the outbox's answers in these forms; a long document is not parsed again just for its status. */
const OUTBOX_ANSWERED = /^\{"ok":(?:true,|false,"reason":"empty"\})/;

/** The HTTP answer for the page's answer to a request of a route. */
export function pageAnswer(route: LanRouteName, payload: string | null): LanHttpAnswer {
  if (payload === null || payload === '') return hostAnswer(403, 'Refused');
  if (route === 'pair') return { status: 200, body: payload, headers: { ...COMMON, ...PAGE_HEADERS } };
  let status = 200;
  if (route === 'inbox') status = refusalStatus(payload);
  // An empty outbox is a normal answer: the phone reads its reason from the body.
  else if (route === 'outbox' && !OUTBOX_ANSWERED.test(payload)) status = refusalStatus(payload);
  return { status, body: payload, headers: { ...COMMON, ...JSON_TYPE } };
}

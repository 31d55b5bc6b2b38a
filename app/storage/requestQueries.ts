/**
 * The requests the server took, in table `sentRequest`, kept for the customer: read, removed, and the
 * steps that store one alongside the cart's emptying.
 */
import { rt } from '../runtime.ts';
import type { Row, Step } from '../../platform/database/types.ts';
import { CUSTOMER_KEYS } from './settingsStore.ts';
import type { Failure } from './cartQueries.ts';
import type { CartEstimate, RowEstimate } from '../cart/estimate.ts';
import { insertRow, prepareTable, sentRequest, type CartItem } from './tables.ts';

export type CustomerDetails = Record<(typeof CUSTOMER_KEYS)[number], string>;

export interface SentRequest {
  id: string;
  /** When it went, as an ISO 8601 UTC time; these sort in time order as texts. */
  sentAt: string;
  products: CartItem[];
  customer: CustomerDetails;
  note: string;
  /** What the server answered; empty when it said nothing readable. */
  message: string;
  /** What the cart estimated, as the customer saw it when sending; absent when it showed none. */
  estimate?: CartEstimate;
  /** The reservation number and the token to ask its state by; empty when the server gave none. */
  code: string;
  token: string;
  /** The state the customer last saw (`status_val`); empty until one was seen. */
  status: string;
  /** The codes of the products rated after the event. */
  rated: string[];
}

/** The steps that store `request`; they create the table, so they never fail for its absence. */
export function keepRequestSteps(request: SentRequest): Step[] {
  return [
    ...prepareTable(sentRequest),
    insertRow(sentRequest, [
      request.id,
      request.sentAt,
      JSON.stringify(request.products),
      ...CUSTOMER_KEYS.map((key) => request.customer[key]),
      request.note,
      request.message,
      request.estimate ? JSON.stringify(request.estimate) : null,
      request.code,
      request.token,
      request.status,
      JSON.stringify(request.rated),
    ]),
  ];
}

/** Every kept request, newest first. */
export function readSentRequests(onSuccess: (requests: SentRequest[]) => void, onFailure: Failure): void {
  rt().db.transaction(
    [...prepareTable(sentRequest), { sql: 'SELECT * FROM sentRequest ORDER BY sent_at DESC, rowid DESC' }],
    (results) => onSuccess((results.at(-1) ?? []).map(asSentRequest)),
    onFailure,
  );
}

export function deleteSentRequest(id: string, onSuccess: () => void, onFailure: Failure): void {
  rt().db.transaction(
    [...prepareTable(sentRequest), { sql: 'DELETE FROM sentRequest WHERE id_request = ?', bind: [id] }],
    () => onSuccess(),
    onFailure,
  );
}

/**
 * Records the state seen or the products rated of a kept request; what is not given stays as stored, so
 * a rating and a state asked meanwhile do not undo each other.
 */
export function updateSentRequest(
  request: Pick<SentRequest, 'id'> & Partial<Pick<SentRequest, 'status' | 'rated'>>,
  onSuccess: () => void,
  onFailure: Failure,
): void {
  rt().db.transaction(
    [
      ...prepareTable(sentRequest),
      {
        sql: 'UPDATE sentRequest SET status_val = COALESCE(?, status_val), rated = COALESCE(?, rated) WHERE id_request = ?',
        bind: [request.status ?? null, request.rated ? JSON.stringify(request.rated) : null, request.id],
      },
    ],
    () => onSuccess(),
    onFailure,
  );
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Rows keep what was written; a JSON text that no longer parses (or a row from before) reads as none. */
function listOf<T>(value: unknown): T[] {
  try {
    const parsed: unknown = JSON.parse(textOf(value));
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

const isRowEstimate = (row: unknown): row is RowEstimate =>
  typeof (row as RowEstimate | null)?.amount === 'number' && typeof (row as RowEstimate).days === 'number';

/** The kept estimate, when there is one of the kind written; any other text shows as none. */
function estimateOf(value: unknown, products: number): CartEstimate | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    const parsed = JSON.parse(textOf(value)) as Partial<CartEstimate> | null;
    const rows = parsed?.rows;
    if (typeof parsed?.total !== 'number' || !Array.isArray(rows) || rows.length !== products)
      return undefined;
    return rows.every((row) => row === null || isRowEstimate(row))
      ? { rows, total: parsed.total }
      : undefined;
  } catch {
    return undefined;
  }
}

function asSentRequest(row: Row): SentRequest {
  const customer = {} as CustomerDetails;
  for (const key of CUSTOMER_KEYS) customer[key] = textOf(row[key]);
  const products = listOf<CartItem>(row['products']);
  const estimate = estimateOf(row['estimate'], products.length);
  return {
    id: textOf(row['id_request']),
    sentAt: textOf(row['sent_at']),
    products,
    customer,
    note: textOf(row['catatan']),
    message: textOf(row['message']),
    ...(estimate && { estimate }),
    code: textOf(row['kode_pesanan']),
    token: textOf(row['token']),
    status: textOf(row['status_val']),
    rated: listOf<unknown>(row['rated']).map(String),
  };
}

/**
 * The requests the server took, in table `sentRequest`, kept for the customer: read, removed, and the
 * steps that store one alongside the cart's emptying.
 */
import { rt } from '../runtime.ts';
import type { Row, Step } from '../../platform/database/types.ts';
import { CUSTOMER_KEYS } from './settingsStore.ts';
import type { Failure } from './cartQueries.ts';
import { ADDED_REQUEST_COLUMNS, createTable, insertRow, sentRequest, type CartItem } from './tables.ts';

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
  /** The reservation number and the token to ask its state by; empty when the server gave none. */
  code: string;
  token: string;
  /** The state the customer last saw (`status_val`); empty until one was seen. */
  status: string;
  /** The codes of the products rated after the event. */
  rated: string[];
}

/** The table as it is now, whatever the phone kept before: a column already there fails only its own step. */
function requestTable(): Step[] {
  return [
    createTable(sentRequest),
    ...ADDED_REQUEST_COLUMNS.map((column) => ({
      sql: `ALTER TABLE sentRequest ADD COLUMN ${column} TEXT`,
      isolated: true,
    })),
  ];
}

/** The steps that store `request`; they create the table, so they never fail for its absence. */
export function keepRequestSteps(request: SentRequest): Step[] {
  return [
    ...requestTable(),
    insertRow(sentRequest, [
      request.id,
      request.sentAt,
      JSON.stringify(request.products),
      ...CUSTOMER_KEYS.map((key) => request.customer[key]),
      request.note,
      request.message,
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
    [...requestTable(), { sql: 'SELECT * FROM sentRequest ORDER BY sent_at DESC, rowid DESC' }],
    (results) => onSuccess((results.at(-1) ?? []).map(asSentRequest)),
    onFailure,
  );
}

export function deleteSentRequest(id: string, onSuccess: () => void, onFailure: Failure): void {
  rt().db.transaction(
    [...requestTable(), { sql: 'DELETE FROM sentRequest WHERE id_request = ?', bind: [id] }],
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
      ...requestTable(),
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

function asSentRequest(row: Row): SentRequest {
  const customer = {} as CustomerDetails;
  for (const key of CUSTOMER_KEYS) customer[key] = textOf(row[key]);
  return {
    id: textOf(row['id_request']),
    sentAt: textOf(row['sent_at']),
    products: listOf<CartItem>(row['products']),
    customer,
    note: textOf(row['catatan']),
    message: textOf(row['message']),
    code: textOf(row['kode_pesanan']),
    token: textOf(row['token']),
    status: textOf(row['status_val']),
    rated: listOf<unknown>(row['rated']).map(String),
  };
}

import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
const migrations = [
  `CREATE TABLE categories (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     code TEXT UNIQUE,
     name TEXT NOT NULL,
     description TEXT NOT NULL,
     picture TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE products (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     code TEXT UNIQUE,
     category_id INTEGER NOT NULL REFERENCES categories(id),
     name TEXT NOT NULL,
     size TEXT NOT NULL,
     min_age TEXT NOT NULL,
     power TEXT NOT NULL,
     crew TEXT NOT NULL,
     price_per_day INTEGER,
     description TEXT NOT NULL,
     short_description TEXT NOT NULL,
     picture_display TEXT NOT NULL,
     video_url TEXT NOT NULL,
     picture_2 TEXT NOT NULL,
     picture_3 TEXT NOT NULL,
     picture_4 TEXT NOT NULL,
     slider INTEGER NOT NULL CHECK (slider IN (0, 1, 2)),
     rating_votes INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX products_category ON products(category_id);
   CREATE TABLE clients (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     title TEXT NOT NULL,
     description TEXT NOT NULL,
     picture TEXT NOT NULL
   );
   CREATE TABLE ads (id INTEGER PRIMARY KEY AUTOINCREMENT, picture TEXT NOT NULL);
   CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE reservations (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     code TEXT UNIQUE,
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     company TEXT NOT NULL,
     phone TEXT NOT NULL,
     address TEXT NOT NULL,
     location TEXT NOT NULL,
     note TEXT NOT NULL,
     status INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE reservation_items (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     reservation_id INTEGER NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
     product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
     product_name TEXT NOT NULL,
     start_date TEXT NOT NULL,
     end_date TEXT NOT NULL
   );
   CREATE INDEX reservation_items_reservation ON reservation_items(reservation_id);
   CREATE TABLE admins (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL UNIQUE,
     display_name TEXT NOT NULL,
     password_hash TEXT NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     admin_id INTEGER NOT NULL REFERENCES admins(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL
   );`,
  `CREATE INDEX sessions_admin ON sessions(admin_id, created_at);
   CREATE TABLE sign_in_failures (
     username TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     last_failure_at INTEGER NOT NULL
   );
   CREATE TABLE counters (
     bucket TEXT NOT NULL,
     key TEXT NOT NULL,
     window_start INTEGER NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (bucket, key)
   ) WITHOUT ROWID;
   CREATE TABLE votes (
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     address TEXT NOT NULL,
     day TEXT NOT NULL,
     PRIMARY KEY (product_id, address, day)
   ) WITHOUT ROWID;
   CREATE INDEX votes_day ON votes(day);`,
  // Lists sort by the folded name: kept beside the name (written with it) so an index can hold the order
  // without every connection needing the fold function.
  `ALTER TABLE categories ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
   ALTER TABLE products ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
   UPDATE categories SET name_key = fold(name);
   UPDATE products SET name_key = fold(name);
   CREATE INDEX categories_name ON categories(name_key);
   CREATE INDEX products_name ON products(name_key);
   CREATE INDEX products_slider ON products(slider);
   CREATE INDEX products_newest ON products(created_at);
   CREATE INDEX products_popular ON products(rating_votes DESC);`,
  // Availability and overlaps look up one product's days.
  `CREATE INDEX reservation_items_product ON reservation_items(product_id, start_date, end_date);`,
  // Browsers that have signed in are limited by their own failures; forgotten failures are purged by age.
  `CREATE TABLE secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
   CREATE TABLE device_failures (
     device TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     last_failure_at INTEGER NOT NULL
   );
   CREATE INDEX device_failures_age ON device_failures(last_failure_at);
   CREATE INDEX sign_in_failures_age ON sign_in_failures(last_failure_at);`,
  // The price as the administrator typed it; NULL (never typed) keeps showing price_per_day.
  `ALTER TABLE products ADD COLUMN price_text TEXT;`,
  // The SHA-256 of the token a checkout hands the customer; NULL for one the administrator took.
  `ALTER TABLE reservations ADD COLUMN token_hash TEXT;`,
  // Each reserved product's price line as shown when it was reserved ('' for none) and its estimate in
  // whole rupiah (NULL when the line is no price per day). Both NULL on items from before: those show no
  // estimate rather than one made up from today's prices.
  `ALTER TABLE reservation_items ADD COLUMN price_line TEXT;
   ALTER TABLE reservation_items ADD COLUMN estimate INTEGER;`,
];

/** Names as they are compared and sorted: SQLite's lower() and LIKE fold ASCII only; names here are often not ASCII. */
export const fold = (name: string): string => name.toLocaleLowerCase('id');

/** Holds the customers' details and the password hash: the server's user alone may read it. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  const file = join(dataDir, 'hoplando.sqlite3');
  // SQLite gives its -wal and -shm files the database file's mode, so creating it private is enough;
  // a file left by an older start is tightened too.
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  const version = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (let v = version; v < migrations.length; v++) db.exec(migrations[v]!);
    db.pragma(`user_version = ${migrations.length}`);
  })();
  return db;
}

/** `PREFIX` + zero-padded row id: codes stay stable and are never reused (AUTOINCREMENT). */
export function issueCode(prefix: string, id: number | bigint, width: number): string {
  return prefix + String(id).padStart(width, '0');
}

/** First-start content: the demo business, and the pictures every installation needs. */
import { chmodSync, constants, copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  demoCategories,
  demoClients,
  demoProducts,
  demoReservations,
  demoSettings,
} from '../demo/catalogue.ts';
import { picturesDir, productPictureNames, smallPicturesDir } from '../demo/pictures.ts';
import { issueCode, PRIVATE_FILE, type DB } from './db.ts';
import {
  DEFAULT_CATEGORY_PICTURE,
  DEMO_FOLDER,
  pictureFolder,
  SMALL_DEMO_FOLDER,
  UPLOADS,
} from './pictures.ts';
import { showPrice } from './present.ts';
import { priceRow } from './rental-prices.ts';

/**
 * A fixed 24 hours. The days below are cut in UTC, which has no clock changes, so adding this
 * moves exactly one calendar day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Copies the shipped pictures that are not there yet; the default category picture is always needed. */
export function installPictures(dataDir: string, all: boolean): void {
  // Names of plain files only; a subfolder is left out because copyFileSync cannot copy one.
  const files = (dir: string) =>
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  // The default picture's constant is a path with slashes, so its last part is taken as the file
  // name to look for in the shipped folder.
  copyNew(
    picturesDir,
    pictureFolder(dataDir, DEMO_FOLDER),
    all ? files(picturesDir) : [DEFAULT_CATEGORY_PICTURE.split('/').pop()!],
  );
  if (all) copyNew(smallPicturesDir, pictureFolder(dataDir, SMALL_DEMO_FOLDER), files(smallPicturesDir));
}

/**
 * Never overwrites: COPYFILE_EXCL makes the copy fail with EEXIST when the target exists. That
 * error also skips the chmod, so a file already there keeps both its content and its mode.
 */
function copyNew(from: string, to: string, names: string[]): void {
  for (const file of names) {
    try {
      copyFileSync(join(from, file), join(to, file), constants.COPYFILE_EXCL);
      chmodSync(join(to, file), PRIVATE_FILE);
    } catch (err) {
      // Any other failure, such as a full disk or a missing source, is passed on and ends the
      // copying.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/**
 * The path as stored in the database, naming the same folder that installPictures copies into.
 */
const demoPath = (file: string) => `${UPLOADS}/${DEMO_FOLDER}/${file}`;
const isoDay = (t: number) => new Date(t).toISOString().slice(0, 10);

/**
 * Looks at categories alone, so a database with other rows but no category also counts as empty.
 */
export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
}

/**
 * Writes all demo rows in one transaction, so a failure part-way leaves none of them. Categories
 * come first, then products, then reservations, since each needs ids from the step before. It does
 * not check that the database is empty. Dates are counted from now, which a caller can fix to get
 * repeatable content.
 */
export function seedDemo(db: DB, now = Date.now()): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, description, picture, created_at, name_key) VALUES (?, ?, ?, ?, fold(?))',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, name, size, min_age, power, crew, price_per_day, description,
       short_description, picture_display, video_url, picture_2, picture_3, picture_4, slider, rating_votes,
       created_at, updated_at, name_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, fold(?))`,
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (name, email, company, phone, address, location, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO reservation_items (reservation_id, product_id, product_name, start_date, end_date, price_line, estimate)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const codeSetters = {
    categories: db.prepare('UPDATE categories SET code = ? WHERE id = ?'),
    products: db.prepare('UPDATE products SET code = ? WHERE id = ?'),
    reservations: db.prepare('UPDATE reservations SET code = ? WHERE id = ?'),
  };
  // A code is made from the row's id, which exists only after the insert, so each row is inserted
  // first and given its code by an update in the same transaction.
  const setCode = (table: keyof typeof codeSetters, prefix: string, width: number, id: number | bigint) =>
    codeSetters[table].run(issueCode(prefix, id, width), id);

  db.transaction(() => {
    const categoryIds = new Map<string, number | bigint>();
    for (const c of demoCategories) {
      const created = new Date(now - 400 * DAY_MS).toISOString();
      const id = insertCategory.run(
        c.name,
        c.description,
        demoPath(`category-${c.slug}.jpg`),
        created,
        c.name,
      ).lastInsertRowid;
      setCode('categories', 'KTG', 3, id);
      categoryIds.set(c.slug, id);
    }
    // Keeps the name and price beside the id, because reservation items store copies of them.
    const productIds = new Map<string, { id: number | bigint; name: string; price: number }>();
    demoProducts.forEach((p, i) => {
      // Spread over the past year, so "newest" means something on the home screen.
      const created = new Date(now - (demoProducts.length - i) * 7 * DAY_MS).toISOString();
      // The first picture is the one displayed and the next three fill the numbered columns, with
      // an empty string where there is none.
      const [display, ...more] = productPictureNames(p).map(demoPath);
      // The category must be the slug of one inserted above. With ten products, the first is dated
      // 70 days before now and the last 7.
      const id = insertProduct.run(
        categoryIds.get(p.category)!,
        p.name,
        p.size,
        p.minAge,
        p.power,
        p.crew,
        p.price,
        p.long,
        p.short,
        display,
        p.video ?? '',
        more[0] ?? '',
        more[1] ?? '',
        more[2] ?? '',
        p.slider,
        p.votes,
        created,
        created,
        p.name,
      ).lastInsertRowid;
      setCode('products', 'PRD', 4, id);
      productIds.set(p.slug, { id, name: p.name, price: p.price });
    });
    for (const c of demoClients) {
      db.prepare('INSERT INTO clients (title, description, picture) VALUES (?, ?, ?)').run(
        c.title,
        c.description,
        demoPath(`${c.slug}.jpg`),
      );
    }
    db.prepare('INSERT INTO ads (picture) VALUES (?)').run(demoPath('ads.jpg'));
    for (const [key, value] of Object.entries(demoSettings)) {
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
    }
    for (const r of demoReservations) {
      // The extra three hours keep a reservation received 0 days ago in the past instead of at
      // this very moment.
      const received = new Date(now - r.receivedDaysAgo * DAY_MS - 3 * 60 * 60 * 1000).toISOString();
      const id = insertReservation.run(
        r.name,
        r.email,
        r.company,
        r.phone,
        r.address,
        r.location,
        r.note,
        r.verified ? 1 : 0,
        received,
      ).lastInsertRowid;
      setCode('reservations', 'RSV', 5, id);
      for (const item of r.items) {
        const product = productIds.get(item.product)!;
        const start = now + item.startInDays * DAY_MS;
        // The last day is counted in, hence the minus one: 3 days starting in 5 run from day 5 to
        // day 7, and a single day has the same first and last date.
        const [first, last] = [isoDay(start), isoDay(start + (item.days - 1) * DAY_MS)];
        // The price is worked out and stored with the item, as keptPrice in the reservation routes
        // expects, so later changes to the product's price do not alter it.
        const { line, estimate } = priceRow(showPrice(null, product.price), first, last);
        insertItem.run(id, product.id, product.name, first, last, line, estimate);
      }
    }
  })();
}

/** The administrator's category and product maintenance. */
import type { FastifyInstance } from 'fastify';
import { issueCode, type DB } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { code, formOf, text, type FormFields } from '../form.ts';
import { DEFAULT_CATEGORY_PICTURE, isStoredPicture } from '../pictures.ts';
import { nowIso, showPrice, sortableDateTime, starsFor } from '../present.ts';
import { youtubeId } from '../video.ts';
import type { ReplyCache } from '../reply-cache.ts';
import type { ProductRow } from './catalogue.ts';

/** Every write here changes what the catalogue replies hold, so each tells `catalogue` once done. */
export function adminCatalogueRoutes(
  app: FastifyInstance,
  db: DB,
  dataDir: string,
  catalogue: Pick<ReplyCache, 'changed'>,
) {
  // Prepared once, when the routes are registered, and reused by each request. Statements that
  // write a name write name_key = fold(name) along with it, so the two cannot drift apart; the
  // duplicate check below and the order and name search of the catalogue lists all rely on
  // name_key.
  const q = {
    product: db.prepare<[string], Omit<ProductRow, 'id'> & { category_name: string }>(
      `SELECT p.code, c.code AS category_code, c.name AS category_name, p.name, p.price_per_day, p.price_text,
         p.size,
         p.min_age, p.power, p.crew, p.created_at, p.description, p.short_description, p.rating_votes,
         p.picture_display, p.video_url, p.picture_2, p.picture_3, p.picture_4, p.slider
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.code = ?`,
    ),
    categoryId: db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM categories WHERE code = ?',
    ),
    sameName: db.prepare<[string, string], { code: string }>(
      // Names are stored trimmed, so the folded name is the kept key.
      'SELECT code FROM categories WHERE name_key = fold(trim(?)) AND code <> ?',
    ),
    insertCategory: db.prepare(
      'INSERT INTO categories (name, description, picture, created_at, name_key) VALUES (?, ?, ?, ?, fold(?))',
    ),
    setCategoryCode: db.prepare('UPDATE categories SET code = ? WHERE id = ?'),
    updateCategory: db.prepare(
      'UPDATE categories SET name = @name, name_key = fold(@name), description = @description WHERE code = @code',
    ),
    productName: db.prepare<[string], { name: string }>('SELECT name FROM products WHERE code = ?'),
    productsIn: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.code = ?',
    ),
    deleteCategory: db.prepare('DELETE FROM categories WHERE code = ?'),
    insertProduct: db.prepare(
      `INSERT INTO products (category_id, name, size, min_age, power, crew, price_per_day, description,
         short_description, picture_display, video_url, picture_2, picture_3, picture_4, slider, created_at, updated_at,
         name_key, price_text)
       VALUES (@category_id, @name, @size, @min_age, @power, @crew, NULL, @description, @short_description,
         @picture_display, @video_url, @picture_2, @picture_3, @picture_4, @slider, @now, @now, fold(@name),
         @price_text)`,
    ),
    setProductCode: db.prepare('UPDATE products SET code = ? WHERE id = ?'),
    updateProduct: db.prepare(
      `UPDATE products SET category_id = @category_id, name = @name, name_key = fold(@name), size = @size,
         min_age = @min_age, power = @power,
         crew = @crew, description = @description, short_description = @short_description,
         picture_display = @picture_display, video_url = @video_url, picture_2 = @picture_2, picture_3 = @picture_3,
         picture_4 = @picture_4, slider = @slider, price_text = coalesce(@price_text, price_text),
         updated_at = @now
       WHERE code = @code`,
    ),
    deleteProduct: db.prepare('DELETE FROM products WHERE code = ?'),
  };

  app.post('/get_one_product', async (request) => {
    const p = q.product.get(code(formOf(request.body), 'kode_produk', 'Product code'));
    // An unknown code is answered with null rather than an error; a found product comes as an
    // array of one.
    if (!p) return null;
    return [
      {
        kode_produk: p.code,
        kode_kategori_produk: p.category_code,
        nama_kategori_produk: p.category_name,
        nama_produk: p.name,
        harga: showPrice(p.price_text, p.price_per_day),
        ukuran_produk: p.size,
        min_usia_produk: p.min_age,
        listrik_produk: p.power,
        crew_produk: p.crew,
        tanggal_produk: sortableDateTime(p.created_at),
        deskripsi_produk: p.description,
        deskripsi_singkat_produk: p.short_description,
        rating_produk: starsFor(p.rating_votes),
        image_display_produk: p.picture_display,
        image_1_produk: p.video_url,
        image_2_produk: p.picture_2,
        image_3_produk: p.picture_3,
        image_4_produk: p.picture_4,
        status_slider_produk: String(p.slider),
      },
    ];
  });

  // Returns the path as sent once it passes. An empty path skips the stored-picture check, so a
  // blank optional picture is kept as an empty string; whether blank is acceptable at all is left
  // to text through required.
  const picture = (form: FormFields, name: string, label: string, required: boolean) => {
    const path = text(form, name, { label, max: 200, required });
    if (path !== '' && !isStoredPicture(dataDir, path))
      throw badRequest(`${label} is not a picture uploaded here.`);
    return path;
  };

  // Creates or updates, depending on whether kodeProduk is blank. Each field is read and checked
  // before the first write, so a refused form leaves the database as it was. An update overwrites
  // the stored fields with what the form holds, so a caller must send the whole product, not just
  // what changed; the price is the one field that may be left out.
  app.post('/save_product', async (request) => {
    const form = formOf(request.body);
    const productCode = text(form, 'kodeProduk', { label: 'Product code', max: 40 });
    const categoryCode = code(form, 'categoryKode', 'Kategori Produk');
    const video = text(form, 'img1', { label: 'URL Youtube', max: 300 }).trim();
    const values = {
      name: text(form, 'nameProd', { label: 'Nama Produk', max: 150, required: true }).trim(),
      size: text(form, 'ukurProd', { label: 'Ukuran Produk', max: 100 }).trim(),
      min_age: text(form, 'minUsia', { label: 'Min. Usia Produk', max: 50 }).trim(),
      power: text(form, 'listrikProd', { label: 'Listrik Produk', max: 100 }).trim(),
      crew: text(form, 'crewProd', { label: 'Crew Produk', max: 50 }).trim(),
      description: text(form, 'deskripProd', { label: 'Deskripsi Produk', max: 5000 }),
      short_description: text(form, 'deskripSingkat', { label: 'Deskripsi Singkat Produk', max: 300 }),
      picture_display: picture(form, 'imgDisplay', 'Display picture', true),
      video_url: video,
      picture_2: picture(form, 'img2', 'Picture 2', false),
      picture_3: picture(form, 'img3', 'Picture 3', false),
      picture_4: picture(form, 'img4', 'Picture 4', false),
      slider: Number(text(form, 'slider', { label: 'Slider', max: 1, required: true })),
      // An older app sends no price: the stored one stays.
      price_text: form.harga === undefined ? null : text(form, 'harga', { label: 'Harga', max: 60 }).trim(),
      now: nowIso(),
    };
    // youtubeId serves only as a test here: what gets stored is the trimmed address, not the id. A
    // blank address is allowed and means no video.
    if (video !== '' && !youtubeId(video))
      throw badRequest('URL Youtube must be the address of a YouTube video.');
    // A non-numeric value such as "x" became NaN above, which is not in the list, so it is refused
    // here too. On the home reply, 1 puts the product in the top slider, 2 in the bottom one and 0
    // in neither.
    if (![0, 1, 2].includes(values.slider)) {
      throw badRequest('Slider must be 0, 1 or 2.');
    }
    // The form names the category by code, but products refer to it by id. The lookup also catches
    // a category deleted while the form was open, before anything is written.
    const category = q.categoryId.get(categoryCode);
    if (!category) throw notFound('The chosen category does not exist any more.');
    const row = { ...values, category_id: category.id };
    if (productCode === '') {
      // The code is made from the row id, which exists only after the insert, so the row is first
      // written without one. The transaction keeps both steps together: a failure in between would
      // otherwise leave a product that no lookup by code could reach. The trailing call runs it at
      // once.
      const issued = db.transaction(() => {
        const id = q.insertProduct.run(row).lastInsertRowid;
        const c = issueCode('PRD', id, 4);
        q.setProductCode.run(c, id);
        return c;
      })();
      // Comes after the transaction has returned, so replies rebuilt from the database include the
      // new row.
      catalogue.changed();
      return { message: `Product ${values.name} saved as ${issued}.` };
    }
    // SQLite counts the rows matched by WHERE, even when the new values equal the old, so 0 means
    // that the code is gone and not that nothing was edited.
    if (q.updateProduct.run({ ...row, code: productCode }).changes === 0) {
      throw notFound(`Product ${productCode} does not exist any more.`);
    }
    catalogue.changed();
    return { message: `Product ${values.name} updated.` };
  });

  app.post('/delete_one_product', async (request) => {
    const productCode = code(formOf(request.body), 'kode_produk', 'Product code');
    // Read before the delete, since the reply names the product.
    const p = q.productName.get(productCode);
    // Repeating a delete is answered normally, and the catalogue is not told because nothing
    // changed.
    if (!p) return { message: 'This product was already deleted.' };
    q.deleteProduct.run(productCode);
    catalogue.changed();
    return { message: `Product ${p.name} deleted.` };
  });

  app.post('/save_category', async (request) => {
    const form = formOf(request.body);
    const categoryCode = text(form, 'kode_kategori_produk', { label: 'Category code', max: 40 });
    const name = text(form, 'nama_kategori_produk', {
      label: 'Category name',
      max: 100,
      required: true,
    }).trim();
    const description = text(form, 'keterangan_kategori_produk', { label: 'Description', max: 1000 });
    // The app finds a category's code by its name, so two categories must never share one.
    const twin = q.sameName.get(name, categoryCode);
    // The lookup leaves out the category's own code, so saving it again under its present name is
    // no conflict. A new category has a blank code and is compared with all the coded ones.
    if (twin) throw conflict(`A category named ${name} already exists.`);
    if (categoryCode === '') {
      const issued = db.transaction(() => {
        // The name is passed twice: first as the stored name, last as the input of fold for
        // name_key. The picture is set only here; updateCategory leaves it alone.
        const id = q.insertCategory.run(
          name,
          description,
          DEFAULT_CATEGORY_PICTURE,
          nowIso(),
          name,
        ).lastInsertRowid;
        const c = issueCode('KTG', id, 3);
        q.setCategoryCode.run(c, id);
        return c;
      })();
      catalogue.changed();
      return { message: `Category ${name} saved as ${issued}.` };
    }
    if (q.updateCategory.run({ name, description, code: categoryCode }).changes === 0) {
      throw notFound(`Category ${categoryCode} does not exist any more.`);
    }
    catalogue.changed();
    return { message: `Category ${name} updated.` };
  });

  app.post('/delete_one_category', async (request) => {
    const categoryCode = code(formOf(request.body), 'kode_kategori_produk', 'Category code');
    const category = q.categoryId.get(categoryCode);
    if (!category) return { message: 'This category was already deleted.' };
    // COUNT returns a row even when nothing matches, so the assertion holds for an empty or
    // unknown category.
    const { n } = q.productsIn.get(categoryCode)!;
    // Refused with a message, not deleted with its products: one tap must not empty a catalogue section.
    if (n > 0) {
      return { message: `Category ${category.name} still has ${n} products. Move or delete them first.` };
    }
    // Nothing is awaited between the count and this delete, and the database calls are
    // synchronous, so no other request in this process can add a product in between.
    q.deleteCategory.run(categoryCode);
    catalogue.changed();
    return { message: `Category ${category.name} deleted.` };
  });
}

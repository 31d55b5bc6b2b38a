/** What the local copy knows of one product, for `productdetail` when its server cannot be reached. */
import type { Product } from '../server/catalogueEndpoints.ts';
import { readLocalProduct } from '../storage/catalogueQueries.ts';
import type { LocalProductRow } from '../storage/tables.ts';

/** The detail fields the copy keeps; rating and pictures 1 to 4 it has not, so they stay away. */
export function localDetail(row: LocalProductRow): Product {
  return {
    kode_produk: row.kode_produk,
    nama_produk: row.nama_produk,
    harga: row.harga,
    ukuran_produk: row.ukuran_produk,
    min_usia_produk: row.min_usia_produk,
    listrik_produk: row.listrik_produk,
    crew_produk: row.crew_produk,
    deskripsi_produk: row.deskripsi_produk,
    image_display_produk: row.image_display_produk,
  };
}

/** The stored product of this code; none when there is no such row or the copy cannot be read. */
export function readLocalDetail(kode: string): Promise<Product | undefined> {
  return new Promise((resolve) =>
    readLocalProduct(
      kode,
      (result) => resolve(result.rows[0] && localDetail(result.rows[0])),
      () => resolve(undefined),
    ),
  );
}

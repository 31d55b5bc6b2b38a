<?php
// The customer's endpoints: the catalogue, the settings and the checkout.
declare(strict_types=1);

const CARD = 'kode_produk, nama_produk, harga, ukuran_produk, rating_produk';

function get_data_home(): void
{
    reply([
        'slider_top' => rows('SELECT kode_produk, image_display_produk AS gambar_produk FROM produk
            WHERE status_slider_produk = 1 ORDER BY tanggal_produk DESC'),
        'category_home' => rows('SELECT kode_kategori_produk AS kode_ktg, nama_kategori_produk AS nama_ktg,
            gambar_kategori_produk AS gambar_ktg FROM kategori ORDER BY kode_kategori_produk'),
        'product_mid' => rows('SELECT ' . CARD . ', image_display_produk AS gambar_produk FROM produk
            WHERE status_slider_produk = 0 ORDER BY tanggal_produk DESC LIMIT 6'),
        'slider_bot' => rows('SELECT kode_produk, nama_produk, deskripsi_singkat_produk AS desk_singkat_produk,
            image_display_produk AS gambar_produk FROM produk WHERE status_slider_produk = 2'),
        'product_bot' => rows('SELECT kode_produk, nama_produk, deskripsi_produk, image_display_produk AS gambar_produk
            FROM produk ORDER BY tanggal_produk DESC LIMIT 3'),
    ]);
}

function get_data_category(): void
{
    reply(rows('SELECT k.kode_kategori_produk AS kode_ktg, k.nama_kategori_produk AS nama_ktg,
            k.gambar_kategori_produk AS gambar_ktg, k.keterangan_kategori_produk AS keterangan_ktg,
            (SELECT COUNT(*) FROM produk p WHERE p.kode_kategori_produk = k.kode_kategori_produk) AS total_produk
        FROM kategori k ORDER BY k.kode_kategori_produk'));
}

function get_data_category_autoc(): void
{
    $map = [];
    foreach (rows('SELECT kode_kategori_produk, nama_kategori_produk FROM kategori ORDER BY kode_kategori_produk') as $row) {
        $map[$row['kode_kategori_produk']] = $row['nama_kategori_produk'];
    }
    reply((object) $map);
}

function get_all_product(): void
{
    reply(rows('SELECT kode_produk, kode_kategori_produk, nama_produk, ukuran_produk, min_usia_produk,
            listrik_produk, crew_produk, tanggal_produk, deskripsi_produk, deskripsi_singkat_produk,
            status_slider_produk FROM produk'));
}

function get_product_list(): void
{
    $category = field('kode_kategori_produk');
    reply(rows('SELECT ' . CARD . ', image_display_produk FROM produk
        WHERE (? = \'\' OR kode_kategori_produk = ?) AND nama_produk LIKE ? ORDER BY nama_produk',
        [$category, $category, '%' . field('nama_produk') . '%']));
}

function get_product_detail(): void
{
    reply(rows('SELECT ' . CARD . ', min_usia_produk, listrik_produk, crew_produk, deskripsi_produk,
            image_display_produk, image_1_produk, image_2_produk, image_3_produk, image_4_produk
        FROM produk WHERE kode_produk = ?', [field('kode_produk')]));
}

function rate_product(): void
{
    run('UPDATE produk SET rating_produk = MIN(rating_produk + 1, 5) WHERE kode_produk = ?', [field('kode_produk')]);
    reply(['status' => true, 'message' => 'Terima kasih atas penilaian Anda']);
}

function get_ads(): void
{
    reply(rows('SELECT image_1 FROM iklan'));
}

function get_setting(): void
{
    reply(rows('SELECT * FROM setting'));
}

function get_data_client(): void
{
    $clients = rows('SELECT image_1, judul_content_in, deskripsi FROM klien');
    reply($clients ?: null);
}

function checkout(): void
{
    $items = is_array($_POST['product'] ?? null) ? $_POST['product'] : [];
    $customer = is_array($_POST['biodata'] ?? null) ? $_POST['biodata'] : [];
    change(function () use ($items, $customer): void {
        if ($items === []) {
            throw new RuntimeException('keranjang kosong');
        }
        $first = reset($items);
        run('INSERT INTO pesanan (nama_subjek, email_subjek, company_subjek, phone_subjek, alamat_subjek, lokasi,
                catatan_pesanan, tanggal_masuk_pesanan) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
            $customer['nama_subjek'] ?? '', $customer['email_subjek'] ?? '', $customer['company_subjek'] ?? '',
            $customer['phone_subjek'] ?? '', $customer['alamat_subjek'] ?? '', $first['lokasi'] ?? '',
            $first['catatan'] ?? '', date('Y-m-d'),
        ]);
        $reservation = (int) db()->lastInsertId();
        foreach ($items as $item) {
            run('INSERT INTO pesanan_item (kode_pesanan, kode_produk, tanggal_start, tanggal_end) VALUES (?, ?, ?, ?)',
                [$reservation, $item['kode_produk'] ?? '', $item['tglst'] ?? '', $item['tglen'] ?? '']);
        }
    }, 'Terima kasih, pesanan Anda sudah kami terima');
}

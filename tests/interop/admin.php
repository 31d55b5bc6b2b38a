<?php
// The administrator's endpoints: sign-in, categories, products, reservations, the schedule and the upload.
declare(strict_types=1);

function login(): void
{
    $admin = rows('SELECT id, password, nama FROM admin WHERE username = ?', [field('username')])[0] ?? null;
    if ($admin === null || !password_verify(field('password'), $admin['password'])) {
        echo 'Failed~~';
        return;
    }
    open_session();
    session_regenerate_id(true);
    $_SESSION['admin'] = $admin['id'];
    echo "Success~{$admin['id']}~{$admin['nama']}";
}

function login_page(): void
{
    header('Content-Type: text/html; charset=UTF-8');
    echo '<!DOCTYPE html><html><head><title>Login</title></head><body><form method="post" action="/index.php/mobile_hpl/login/">'
        . '<input name="username"><input name="password" type="password"><button>Login</button></form></body></html>';
}

function get_one_product(): void
{
    $found = rows('SELECT p.*, k.nama_kategori_produk FROM produk p
        JOIN kategori k ON k.kode_kategori_produk = p.kode_kategori_produk WHERE p.kode_produk = ?',
        [field('kode_produk')]);
    reply($found ?: null);
}

function save_product(): void
{
    change(function (): void {
        $values = [field('categoryKode'), field('nameProd'), field('ukurProd'), field('minUsia'),
            field('listrikProd'), field('crewProd'), field('deskripProd'), field('deskripSingkat'),
            (int) field('slider'), field('imgDisplay'), field('img1'), field('img2'), field('img3'), field('img4')];
        $code = field('kodeProduk');
        if ($code === '') {
            $next = (int) rows("SELECT COUNT(*) AS n FROM produk")[0]['n'] + 1;
            run('INSERT INTO produk (kode_kategori_produk, nama_produk, ukuran_produk, min_usia_produk, listrik_produk,
                    crew_produk, deskripsi_produk, deskripsi_singkat_produk, status_slider_produk, image_display_produk,
                    image_1_produk, image_2_produk, image_3_produk, image_4_produk, kode_produk, tanggal_produk, harga)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
                [...$values, sprintf('P%03d-%s', $next, bin2hex(random_bytes(2))), date('Y-m-d H:i:s'), 'Hubungi kami']);
        } elseif (run('UPDATE produk SET kode_kategori_produk = ?, nama_produk = ?, ukuran_produk = ?,
                min_usia_produk = ?, listrik_produk = ?, crew_produk = ?, deskripsi_produk = ?,
                deskripsi_singkat_produk = ?, status_slider_produk = ?, image_display_produk = ?, image_1_produk = ?,
                image_2_produk = ?, image_3_produk = ?, image_4_produk = ? WHERE kode_produk = ?', [...$values, $code]) === 0) {
            throw new RuntimeException('produk tidak ditemukan');
        }
    }, 'Data produk berhasil disimpan');
}

function delete_one_product(): void
{
    change(fn () => run('DELETE FROM produk WHERE kode_produk = ?', [field('kode_produk')]), 'Data produk berhasil dihapus');
}

function save_category(): void
{
    change(function (): void {
        $values = [field('nama_kategori_produk'), field('keterangan_kategori_produk')];
        if (field('kode_kategori_produk') === '') {
            run('INSERT INTO kategori (nama_kategori_produk, keterangan_kategori_produk) VALUES (?, ?)', $values);
        } else {
            run('UPDATE kategori SET nama_kategori_produk = ?, keterangan_kategori_produk = ? WHERE kode_kategori_produk = ?',
                [...$values, field('kode_kategori_produk')]);
        }
    }, 'Data kategori berhasil disimpan');
}

function delete_one_category(): void
{
    change(fn () => run('DELETE FROM kategori WHERE kode_kategori_produk = ?', [field('kode_kategori_produk')]),
        'Data kategori berhasil dihapus');
}

const STATUS = "CASE status_pesanan WHEN 0 THEN 'Waiting' ELSE 'Verified' END AS status_val";

function get_reservation_list(): void
{
    reply(rows('SELECT r.kode_pesanan, r.nama_subjek, r.tanggal_masuk_pesanan, r.status_pesanan, ' . STATUS . ",
            CASE r.status_pesanan WHEN 0 THEN 'bg-orange' ELSE 'bg-green' END AS status_bg,
            (SELECT COUNT(*) FROM pesanan_item i WHERE i.kode_pesanan = r.kode_pesanan) || ' item' AS total_item
        FROM pesanan r WHERE r.nama_subjek LIKE ? ORDER BY r.kode_pesanan DESC", ['%' . field('nama_subjek') . '%']));
}

function get_onedata_reservation(): void
{
    $code = field('kode_pesanan');
    $data = rows('SELECT *, ' . STATUS . ' FROM pesanan WHERE kode_pesanan = ?', [$code]);
    reply($data ? ['data' => $data, 'data_item' => rows('SELECT p.nama_produk, p.rating_produk, i.tanggal_start,
        i.tanggal_end FROM pesanan_item i JOIN produk p ON p.kode_produk = i.kode_produk WHERE i.kode_pesanan = ?
        ORDER BY i.id', [$code])] : null);
}

function verif_reservation(): void
{
    change(fn () => run('UPDATE pesanan SET status_pesanan = 1 WHERE kode_pesanan = ?', [field('kode_pesanan')]),
        'Pesanan berhasil diverifikasi');
}

function delete_one_reservation(): void
{
    change(fn () => run('DELETE FROM pesanan WHERE kode_pesanan = ?', [field('kode_pesanan')]), 'Pesanan berhasil dihapus');
}

/** dd/mm/yyyy as yyyy-mm-dd, the calendar's own form; null for anything else. */
function iso_day(string $day): ?string
{
    $date = DateTime::createFromFormat('!d/m/Y', $day);
    return $date ? $date->format('Y-m-d') : null;
}

function get_data_schedule(): void
{
    $from = iso_day(field('tanggal_start'));
    $to = iso_day(field('tanggal_end'));
    $events = [];
    foreach (rows('SELECT p.nama_produk AS title, r.nama_subjek, i.tanggal_start AS date_start, i.tanggal_end AS date_end, '
        . STATUS . ', r.catatan_pesanan FROM pesanan_item i JOIN pesanan r ON r.kode_pesanan = i.kode_pesanan
        JOIN produk p ON p.kode_produk = i.kode_produk WHERE r.nama_subjek LIKE ? ORDER BY i.id',
        ['%' . field('nama_subjek') . '%']) as $event) {
        $start = iso_day($event['date_start']);
        $end = iso_day($event['date_end']);
        if ($start === null || $end === null || ($from !== null && $end < $from) || ($to !== null && $start > $to)) {
            continue;
        }
        $events[] = ['start' => $start, 'end' => date('Y-m-d', strtotime("$end +1 day"))] + $event;
    }
    reply($events);
}

function do_upload(): void
{
    $file = $_FILES['userfile'] ?? null;
    if (!is_array($file) || $file['error'] !== UPLOAD_ERR_OK || @getimagesize($file['tmp_name']) === false) {
        reply(['status' => false, 'message' => 'The filetype you are attempting to upload is not allowed.']);
        return;
    }
    $dir = getenv('HPL_DATA_DIR') . '/uploads/products';
    if (!is_dir($dir)) {
        mkdir($dir, 0777, true);
    }
    $name = bin2hex(random_bytes(8)) . '.jpg';
    if (!move_uploaded_file($file['tmp_name'], "$dir/$name")) {
        reply(['status' => false, 'message' => 'The upload destination folder does not appear to be writable.']);
        return;
    }
    reply(['status' => true, 'data' => ['path_for_insert' => "uploads/products/$name"]]);
}

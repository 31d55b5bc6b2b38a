<?php
// The shop's database: SQLite in the data folder, made and seeded on first use.
declare(strict_types=1);

function db(): PDO
{
    static $pdo = null;
    if ($pdo !== null) {
        return $pdo;
    }
    $file = getenv('HPL_DATA_DIR') . '/shop.sqlite';
    $fresh = !is_file($file);
    $pdo = new PDO('sqlite:' . $file, null, null, [
        PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
        PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
    ]);
    $pdo->exec('PRAGMA foreign_keys = ON');
    if ($fresh) {
        seed($pdo);
    }
    return $pdo;
}

/** Rows of a query with its parameters. */
function rows(string $sql, array $params = []): array
{
    $statement = db()->prepare($sql);
    $statement->execute($params);
    return $statement->fetchAll();
}

function run(string $sql, array $params = []): int
{
    $statement = db()->prepare($sql);
    $statement->execute($params);
    return $statement->rowCount();
}

function seed(PDO $pdo): void
{
    $pdo->exec(<<<'SQL'
        CREATE TABLE kategori (
            kode_kategori_produk INTEGER PRIMARY KEY AUTOINCREMENT,
            nama_kategori_produk TEXT NOT NULL UNIQUE,
            keterangan_kategori_produk TEXT NOT NULL DEFAULT '',
            gambar_kategori_produk TEXT NOT NULL DEFAULT 'uploads/seed/kategori_default.jpg'
        );
        CREATE TABLE produk (
            kode_produk TEXT PRIMARY KEY,
            kode_kategori_produk INTEGER NOT NULL REFERENCES kategori (kode_kategori_produk),
            nama_produk TEXT NOT NULL,
            harga TEXT,
            ukuran_produk TEXT,
            min_usia_produk TEXT,
            listrik_produk TEXT,
            crew_produk TEXT,
            tanggal_produk TEXT NOT NULL,
            deskripsi_produk TEXT NOT NULL DEFAULT '',
            deskripsi_singkat_produk TEXT NOT NULL DEFAULT '',
            status_slider_produk INTEGER NOT NULL DEFAULT 0,
            rating_produk INTEGER NOT NULL DEFAULT 0,
            image_display_produk TEXT NOT NULL,
            image_1_produk TEXT NOT NULL DEFAULT '',
            image_2_produk TEXT NOT NULL DEFAULT '',
            image_3_produk TEXT NOT NULL DEFAULT '',
            image_4_produk TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE pesanan (
            kode_pesanan INTEGER PRIMARY KEY AUTOINCREMENT,
            nama_subjek TEXT NOT NULL,
            email_subjek TEXT NOT NULL,
            company_subjek TEXT NOT NULL,
            phone_subjek TEXT NOT NULL,
            alamat_subjek TEXT NOT NULL,
            lokasi TEXT NOT NULL DEFAULT '',
            catatan_pesanan TEXT NOT NULL DEFAULT '',
            tanggal_masuk_pesanan TEXT NOT NULL,
            status_pesanan INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE pesanan_item (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            kode_pesanan INTEGER NOT NULL REFERENCES pesanan (kode_pesanan) ON DELETE CASCADE,
            kode_produk TEXT NOT NULL REFERENCES produk (kode_produk),
            tanggal_start TEXT NOT NULL,
            tanggal_end TEXT NOT NULL
        );
        CREATE TABLE setting (
            alamat_kantor TEXT, email TEXT, facebook TEXT, twitter TEXT, youtube TEXT, instagram TEXT,
            jam_kerja TEXT, judul_blog TEXT, no_telpon TEXT, no_telpon_2 TEXT, ym1 TEXT
        );
        CREATE TABLE iklan (image_1 TEXT NOT NULL);
        CREATE TABLE klien (image_1 TEXT NOT NULL, judul_content_in TEXT NOT NULL, deskripsi TEXT NOT NULL);
        CREATE TABLE admin (id INTEGER PRIMARY KEY, username TEXT NOT NULL, password TEXT NOT NULL, nama TEXT NOT NULL);

        INSERT INTO kategori (nama_kategori_produk, keterangan_kategori_produk, gambar_kategori_produk) VALUES
            ('Bouncy Castles', 'Inflatables to jump in', 'uploads/seed/11.jpg'),
            ('Water Slides', 'Slides for summer parties', 'uploads/seed/22.jpg'),
            ('Games', 'Stalls and games for all ages', 'uploads/seed/33.jpg');
        INSERT INTO produk (kode_produk, kode_kategori_produk, nama_produk, harga, ukuran_produk, min_usia_produk,
                listrik_produk, crew_produk, tanggal_produk, deskripsi_produk, deskripsi_singkat_produk,
                status_slider_produk, rating_produk, image_display_produk, image_2_produk) VALUES
            ('P001', 1, 'Castle Royal', 'Rp 1.500.000', '5 x 5 m', '3 tahun', '1000 W', '2 orang', '2026-01-05',
                'A big castle for ten children', 'Big castle', 1, 4, 'uploads/seed/11.jpg', 'uploads/seed/22.jpg'),
            ('P002', 2, 'Splash Tower', 'Rp 2.000.000', '8 x 4 m', '6 tahun', '1500 W', '2 orang', '2026-01-06',
                'A tall slide into a pool', 'Tall slide', 1, 5, 'uploads/seed/22.jpg', ''),
            ('P003', 3, 'Duck Pond', 'Rp 400.000', '2 x 2 m', '2 tahun', NULL, '1 orang', '2026-01-07',
                'Hook a duck, win a prize', 'Hook a duck', 2, 3, 'uploads/seed/33.jpg', ''),
            ('P004', 1, 'Mini Castle', 'Rp 700.000', '3 x 3 m', '2 tahun', '700 W', '1 orang', '2026-01-01',
                'A small castle for toddlers', 'Small castle', 0, 2, 'uploads/seed/44.jpg', ''),
            ('P005', 2, 'Wave Slide', 'Rp 1.200.000', '6 x 3 m', '5 tahun', '1000 W', '1 orang', '2026-01-02',
                'A slide with waves', 'Wavy slide', 0, 1, 'uploads/seed/55.jpg', ''),
            ('P006', 3, 'Ring Toss', 'Rp 300.000', NULL, NULL, NULL, NULL, '2026-01-03',
                'Throw rings over bottles', 'Throw rings', 0, 0, 'uploads/seed/66.jpg', ''),
            ('P 007', 3, 'Tin Can Alley', 'Rp 350.000', '2 x 1 m', '4 tahun', NULL, '1 orang', '2026-01-04',
                'Knock the cans down', 'Knock cans', 0, 3, 'uploads/seed/33.jpg', ''),
            ('P008', 1, 'Jungle Bouncer', 'Rp 900.000', '4 x 4 m', '3 tahun', '800 W', '1 orang', '2026-01-08',
                'A bouncer with palm trees', 'Jungle bouncer', 0, 4, 'uploads/seed/44.jpg', ''),
            ('P009', 2, 'Foam Pit', 'Rp 1.100.000', '5 x 5 m', '4 tahun', '1200 W', '2 orang', '2026-01-09',
                'A pit full of foam', 'Foam fun', 0, 2, 'uploads/seed/55.jpg', ''),
            ('P010', 3, 'Face Painting', 'Rp 250.000', NULL, '3 tahun', NULL, '1 orang', '2026-01-10',
                'Colourful faces for every child', 'Faces', 0, 5, 'uploads/seed/66.jpg', '');
        INSERT INTO setting VALUES ('Jl. Merdeka 10, Bandung', 'halo@pesta.example', 'https://facebook.example/pesta',
            'https://twitter.example/pesta', 'https://youtube.example/pesta', '', '08.00 - 17.00', 'Pesta Ceria',
            '022 123 4567', NULL, '');
        INSERT INTO iklan VALUES ('uploads/seed/about_bg.jpg');
        INSERT INTO klien VALUES ('uploads/seed/about_slide_1.jpg', 'School Fair', 'Games for 300 pupils'),
            ('uploads/seed/about_slide_2.jpg', 'City Festival', 'Three castles for a weekend');
        -- Two reservations of one product on the same days: a conflict the server does not point out.
        INSERT INTO pesanan (nama_subjek, email_subjek, company_subjek, phone_subjek, alamat_subjek, lokasi,
                catatan_pesanan, tanggal_masuk_pesanan, status_pesanan) VALUES
            ('Budi Santoso', 'budi@example.com', 'PT Maju', '0812 1111', 'Jl. Mawar 1', 'Lapangan', 'Pagi saja', '2026-02-01', 1),
            ('Sari Dewi', 'sari@example.com', '', '0812 2222', 'Jl. Melati 2', 'Taman', '', '2026-02-02', 1),
            ('Rina Putri', 'rina@example.com', 'CV Riang', '0812 3333', 'Jl. Kenanga 3', 'Aula', 'Sore', '2026-02-03', 0);
        SQL);
    $month = new DateTimeImmutable('first day of this month');
    $days = [$month->modify('+9 days')->format('d/m/Y'), $month->modify('+11 days')->format('d/m/Y')];
    foreach ([[1, 'P001'], [2, 'P001'], [3, 'P004']] as [$reservation, $product]) {
        run('INSERT INTO pesanan_item (kode_pesanan, kode_produk, tanggal_start, tanggal_end) VALUES (?, ?, ?, ?)',
            [$reservation, $product, $days[0], $days[1]]);
    }
    run('INSERT INTO admin (username, password, nama) VALUES (?, ?, ?)',
        ['admin', password_hash((string) getenv('HPL_ADMIN_PASSWORD'), PASSWORD_DEFAULT), 'Administrator']);
    $seed = getenv('HPL_DATA_DIR') . '/uploads/seed';
    mkdir($seed, 0777, true);
    foreach (['11', '22', '33', '44', '55', '66', 'about_bg', 'about_slide_1', 'about_slide_2', 'kategori_default'] as $name) {
        copy(__DIR__ . "/../../www/img/$name.jpg", "$seed/$name.jpg");
    }
}

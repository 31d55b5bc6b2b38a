<?php
// The shop's API under index.php/: the customer's endpoints, the administrator's behind a PHP session.
declare(strict_types=1);

require __DIR__ . '/db.php';
require __DIR__ . '/catalogue.php';
require __DIR__ . '/admin.php';

function dispatch(string $route): void
{
    $customer = [
        '/mobile_hpl/get_data_home' => 'get_data_home',
        '/mobile_hpl/get_data_category' => 'get_data_category',
        '/mobile_hpl/get_data_category_autoc' => 'get_data_category_autoc',
        '/mobile_hpl/get_all_product' => 'get_all_product',
        '/mobile_hpl/get_product_list' => 'get_product_list',
        '/mobile_hpl/get_product_detail' => 'get_product_detail',
        '/mobile_hpl/rate_product' => 'rate_product',
        '/mobile_hpl/get_ads' => 'get_ads',
        '/mobile_hpl/get_setting' => 'get_setting',
        '/mobile_hpl/get_data_client' => 'get_data_client',
        '/mobile_hpl/checkout' => 'checkout',
        '/mobile_hpl/login/' => 'login',
        '/auth/login' => 'login_page',
    ];
    $administrator = [
        '/mobile_hpl/get_one_product' => 'get_one_product',
        '/mobile_hpl/save_product' => 'save_product',
        '/mobile_hpl/delete_one_product' => 'delete_one_product',
        '/mobile_hpl/save_category' => 'save_category',
        '/mobile_hpl/delete_one_category' => 'delete_one_category',
        '/mobile_hpl/get_reservation_list' => 'get_reservation_list',
        '/mobile_hpl/get_onedata_reservation' => 'get_onedata_reservation',
        '/mobile_hpl/verif_reservation' => 'verif_reservation',
        '/mobile_hpl/delete_one_reservation' => 'delete_one_reservation',
        '/mobile_hpl/get_data_schedule' => 'get_data_schedule',
        '/upload_mobile_hpl/do_upload' => 'do_upload',
    ];
    if (isset($customer[$route])) {
        $customer[$route]();
    } elseif (isset($administrator[$route])) {
        open_session();
        if (empty($_SESSION['admin'])) {
            header('Location: /index.php/auth/login', true, 302);
            return;
        }
        $administrator[$route]();
    } else {
        http_response_code(404);
        header('Content-Type: text/html; charset=UTF-8');
        echo '<!DOCTYPE html><html><head><title>404 Page Not Found</title></head>'
            . '<body><h1>404 Page Not Found</h1><p>The page you requested was not found.</p></body></html>';
    }
}

function open_session(): void
{
    $dir = getenv('HPL_DATA_DIR') . '/sessions';
    if (!is_dir($dir)) {
        mkdir($dir, 0777, true);
    }
    session_save_path($dir);
    session_start();
}

function reply(mixed $value): void
{
    header('Content-Type: application/json');
    echo json_encode($value);
}

function field(string $name): string
{
    $value = $_POST[$name] ?? '';
    return is_string($value) ? $value : '';
}

/** Runs a change in a transaction; a failed one is reported as the PHP sites of this trade do, with 200. */
function change(callable $work, string $done): void
{
    try {
        db()->beginTransaction();
        $work();
        db()->commit();
        reply(['status' => true, 'message' => $done]);
    } catch (Throwable $error) {
        if (db()->inTransaction()) {
            db()->rollBack();
        }
        reply(['status' => false, 'message' => 'Gagal menyimpan data: ' . $error->getMessage()]);
    }
}

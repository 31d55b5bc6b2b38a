<?php
// Router of PHP's built-in server: the app's files come from the document root, the API from index.php/...,
// and stored pictures from the data folder.
declare(strict_types=1);

$path = rawurldecode((string) parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH));

if (preg_match('#^/index\.php(/.*)?$#', $path, $match)) {
    require __DIR__ . '/api.php';
    dispatch($match[1] ?? '/');
    return true;
}

if (str_starts_with($path, '/uploads/') && !str_contains($path, '..')) {
    $file = getenv('HPL_DATA_DIR') . $path;
    if (is_file($file)) {
        header('Content-Type: ' . (mime_content_type($file) ?: 'application/octet-stream'));
        readfile($file);
        return true;
    }
}

return false;

/**
 * What the service worker keeps of the build: what the app asks for, once. Pictures are copied to img/
 * under their own names for the page definitions and the local copy, but the start page and the styles
 * name the hashed copies under assets/, so a picture only a copy of one is fetched twice for nothing.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

/** Shipped files that name others: pages, scripts, styles, the web manifest; not the worker itself. */
function namingTexts(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && /\.(html|js|css|webmanifest)$/.test(f.name))
    .filter((f) => !(f.parentPath === outDir && (f.name === 'sw.js' || f.name.startsWith('workbox-'))))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
}

/** Leaves out the pictures under img/ that no shipped file names. */
export function onlyNamedPictures(outDir: () => string): ManifestTransform {
  return (entries) => {
    const texts = namingTexts(outDir());
    const named = (url: string) => texts.some((text) => text.includes(url));
    return { manifest: entries.filter((entry) => !entry.url.startsWith('img/') || named(entry.url)) };
  };
}

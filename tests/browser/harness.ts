/**
 * Browser tests: the built app in Debian's Chromium (playwright-core), a phone-sized touch screen,
 * against a server started in-process on a free loopback port. The one entry for the helpers in `support/`.
 */
export * from './support/servers.ts';
export * from './support/browsers.ts';
export * from './support/screens.ts';
export * from './support/waits.ts';
export * from './support/datePicker.ts';
export * from './support/checkout.ts';

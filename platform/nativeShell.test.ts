/*
 * Pins two values of the Capacitor config as plain data; no shell or native bridge is started.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

describe('the native shell', () => {
  it("sends the app's requests through its native HTTP, so the server needs no CORS for it", () => {
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
    expect(config.webDir).toBe('dist');
  });
});

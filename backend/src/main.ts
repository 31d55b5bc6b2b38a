/** `npm start`: the server with the demo business, on 127.0.0.1:8080 unless the settings say otherwise. */
import { join } from 'node:path';
import { buildServer } from './app.ts';

const env = process.env;
const port = Number(env['PORT'] ?? 8080);
const host = env['HOST'] ?? '127.0.0.1';
const adminUser = env['HOPLANDO_ADMIN_USER'] || undefined;

const { app, adminPassword } = await buildServer({
  dataDir: env['HOPLANDO_DATA_DIR'] ?? './data',
  staticDir: join(import.meta.dirname, '..', '..', 'dist'),
  adminUser,
  adminPassword: env['HOPLANDO_ADMIN_PASSWORD'] || undefined,
  allowedOrigins: (env['HOPLANDO_ALLOWED_ORIGINS'] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
  demo: true,
  logger: false,
});

const address = await app.listen({ port, host });
console.log(`Hoplando is running at ${address}/`);
if (adminPassword) {
  console.log(
    `Administrator created. Sign in with user "${adminUser ?? 'admin'}" and password: ${adminPassword}`,
  );
  console.log('This password is shown only now; set HOPLANDO_ADMIN_PASSWORD to choose another.');
} else {
  console.log('Sign in as administrator with the account from HOPLANDO_ADMIN_USER / HOPLANDO_ADMIN_PASSWORD');
  console.log('(or the password printed at the first start).');
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close());

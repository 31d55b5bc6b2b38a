import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import { formOf, text } from '../form.ts';
import { decoyHash, verifyPassword } from '../passwords.ts';
import { SESSION_COOKIE, setSessionCookie, type Sessions } from '../sessions.ts';

const ATTEMPTS = 10;
const WINDOW = '15 minutes';

export function loginRoutes(
  app: FastifyInstance,
  db: DB,
  sessions: Sessions,
  isAllowedOrigin: (o: string) => boolean,
) {
  const findAdmin = db.prepare<[string], { id: number; display_name: string; password_hash: string }>(
    'SELECT id, display_name, password_hash FROM admins WHERE username = ?',
  );

  app.post(
    '/login/',
    {
      config: {
        rateLimit: {
          max: ATTEMPTS,
          timeWindow: WINDOW,
          // After the body is parsed, so the limit is per user name and address.
          hook: 'preHandler',
          keyGenerator: (request) => {
            const name = formOf(request.body)['username'];
            return `${request.ip}|${typeof name === 'string' ? name.toLowerCase().slice(0, 100) : ''}`;
          },
          errorResponseBuilder: () => ({
            statusCode: 429,
            message: 'Too many sign-in attempts. Please wait 15 minutes and try again.',
          }),
        },
      },
    },
    async (request, reply) => {
      const form = formOf(request.body);
      const username = text(form, 'username', { label: 'User name', max: 100, required: true });
      const password = text(form, 'password', { label: 'Password', max: 200, required: true });
      const admin = findAdmin.get(username);
      const ok = await verifyPassword(password, admin?.password_hash ?? (await decoyHash));
      reply.type('text/plain; charset=utf-8');
      if (!admin || !ok) return 'Failed~~';
      const origin = request.headers.origin;
      const token = sessions.open(admin.id, request.cookies[SESSION_COOKIE]);
      setSessionCookie(reply, request, token, origin !== undefined && isAllowedOrigin(origin));
      return `Success~${admin.id}~${admin.display_name}`;
    },
  );
}

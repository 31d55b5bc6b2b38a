import type { FastifyInstance } from 'fastify';

const ID = /^[A-Za-z0-9_-]{11}$/;
// Query parameters such as `t=42` or `si=…` as the share buttons add them; nothing that could end an
// attribute or start markup.
const PARAM = '[A-Za-z0-9_.~%-]+(?:=[A-Za-z0-9_.~%-]*)?';
const QUERY = `(?:\\?${PARAM}(?:&${PARAM})*)?`;
const SHAPES = [
  new RegExp(
    `^https?://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:${PARAM}&)*v=([A-Za-z0-9_-]{11})(?:&${PARAM})*$`,
  ),
  new RegExp(`^https?://youtu\\.be/([A-Za-z0-9_-]{11})${QUERY}$`),
  new RegExp(
    `^https?://(?:www\\.)?youtube(?:-nocookie)?\\.com/(?:embed|shorts|live)/([A-Za-z0-9_-]{11})${QUERY}$`,
  ),
];

/** The video id of an address in one of the accepted forms as a whole, or undefined for anything else. */
export function youtubeId(address: string): string | undefined {
  for (const shape of SHAPES) {
    const m = shape.exec(address);
    if (m) return m[1];
  }
  return undefined;
}

/** `youtube/<id>`, a path under our own address that redirects to the embeddable player. */
export function youtubePath(address: string): string {
  const id = youtubeId(address);
  return id ? `youtube/${id}` : '';
}

export function videoRoutes(app: FastifyInstance) {
  app.get<{ Params: { id: string }; Querystring: { autoplay?: string } }>(
    '/youtube/:id',
    async (request, reply) => {
      if (!ID.test(request.params.id)) return reply.code(404).send({ message: 'No such video.' });
      // The app asks for it once the customer has tapped play; nothing else of the query is passed on.
      const autoplay = request.query.autoplay === '1' ? '?autoplay=1' : '';
      return reply.redirect(`https://www.youtube-nocookie.com/embed/${request.params.id}${autoplay}`, 302);
    },
  );
}

import type { FastifyInstance } from 'fastify';

const ID = /^[A-Za-z0-9_-]{11}$/;
const SHAPES = [
  /^https?:\/\/(?:www\.|m\.)?youtube\.com\/watch\?(?:[^#]*&)?v=([A-Za-z0-9_-]{11})/,
  /^https?:\/\/youtu\.be\/([A-Za-z0-9_-]{11})/,
  /^https?:\/\/(?:www\.)?youtube(?:-nocookie)?\.com\/(?:embed|shorts|live)\/([A-Za-z0-9_-]{11})/,
];

/** The video id of a YouTube address, or undefined for anything else. */
export function youtubeId(address: string): string | undefined {
  for (const shape of SHAPES) {
    const m = shape.exec(address.trim());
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
  app.get<{ Params: { id: string } }>('/youtube/:id', async (request, reply) => {
    if (!ID.test(request.params.id)) return reply.code(404).send({ message: 'No such video.' });
    return reply.redirect(`https://www.youtube-nocookie.com/embed/${request.params.id}`, 302);
  });
}

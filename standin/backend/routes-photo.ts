// "api/Photo/GetPhoto?id=&height=&width=": the app loads photos with plain image requests that
// carry no bearer token, so this route is open. Seeded photos are drawn at the asked size; uploaded
// ones are served as uploaded.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { notFound, querySize, queryWhole } from './http';

const MAX_SIDE = 4096;

export function registerPhotoRoutes(app: FastifyInstance, ctx: BackendContext): void {
  ctx.anonymous.add('api/Photo/GetPhoto');

  app.get('/api/Photo/GetPhoto', async (request, reply) => {
    const id = queryWhole(request, 'id');
    const height = querySize(request, 'height', MAX_SIDE);
    const width = querySize(request, 'width', MAX_SIDE);
    const photo = ctx.store.photos.get(id);
    const owner = photo && ctx.store.member(photo.owner);
    if (!photo || !owner) throw notFound('There is no photo with that id.');
    // Photo ids are never given to another picture, so a copy may be kept.
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    if (photo.upload) return reply.type(photo.upload.contentType).send(photo.upload.bytes);
    return reply.type('image/png').send(ctx.renderer.render(photo.id, owner.gender, width, height));
  });
}

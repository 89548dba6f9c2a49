// Static files: the built app (when `staticDir` is given) at "/", with "/" itself answering the
// runtime host page `host.html` (the launch page `index.html` is an ordinary page); and the
// service's own files: portal pages under /portal/, menu icons under /menuIcons/ and stored files
// (update packages among them) under /Resources/.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

export async function registerStatic(app: FastifyInstance, staticDir?: string): Promise<void> {
  for (const folder of ['portal', 'menuIcons', 'Resources']) {
    const root = join(SERVICE_STATIC_DIR, folder);
    if (existsSync(root)) {
      await app.register(fastifyStatic, { root, prefix: `/${folder}/`, index: false, decorateReply: false });
    }
  }
  if (!staticDir) return;
  const root = resolve(staticDir);
  if (!existsSync(root)) {
    app.log.warn(`static folder ${root} does not exist: run "npm run build" first`);
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`应用尚未构建：找不到 ${root}，请先运行 npm run build`),
    );
    return;
  }
  await app.register(fastifyStatic, { root, prefix: '/', index: false, wildcard: true });
  app.get('/', async (_request, reply) => reply.sendFile('host.html', root));
}

import type { FastifyInstance } from 'fastify';
import { registerProtectedAreas } from '../../auth/routeAccess.js';
import login from './login.js';
import user from './user.js';
import content from './content.js';
import weibo from './weibo.js';
import agree from './agree.js';
import follow from './follow.js';
import chat from './chat.js';
import news from './news.js';
import video from './video.js';
import tabbar from './tabbar.js';

/** The self-media API under "/pelora/", one plugin per area; every route states the access it needs. */
export default async function pelora(app: FastifyInstance): Promise<void> {
  await registerProtectedAreas(app, [login, user, content, weibo, agree, follow, chat, news, video, tabbar]);
}

import type { FastifyInstance } from 'fastify';
import type { Store } from './db';
import { escapeHtml, sendPage } from './html';
import { APP_DESCRIPTION, APP_TITLE, COLOURS } from './shared';

// The app's download page, the link that shared messages point to: it says what their defaults
// say. Its hero shows the title's two parts, the app's name over what the app is.

const [NAME = APP_TITLE, TAGLINE = ''] = APP_TITLE.split(' - ');

const STYLE = `
.hero{text-align:center;padding:24px 16px}
.hero h1{font-size:24px;color:${COLOURS.theme};margin:0 0 8px}
.games{display:grid;grid-template-columns:repeat(3,1fr);gap:12px;text-align:center;font-size:13px}
.games img{width:64px;height:64px;border-radius:14px;display:block;margin:0 auto 4px}
`;

export function registerPages(app: FastifyInstance, store: Store): void {
  app.get('/zabblo', async (_req, reply) => {
    const games = store
      .list({ order: ['weekheat'], categories: [], word: null, page: 1, limit: 6 })
      .map(
        (g) =>
          `<div><img src="icons/${escapeHtml(g.slug)}.png" alt="">${escapeHtml(g.title_z)}</div>`,
      )
      .join('');
    return sendPage(reply, 200, {
      title: APP_TITLE,
      extraStyle: STYLE,
      body: `<div class="hero card"><h1>${escapeHtml(NAME)}</h1>
<p>${escapeHtml(TAGLINE)}</p>
<p class="hint">${escapeHtml(APP_DESCRIPTION)}</p></div>
<div class="card"><div class="games">${games}</div></div>
<div class="card"><p>无需安装每个游戏，点开就能玩：精选推荐、排行榜、分类浏览和搜索，收藏你喜欢的游戏，随时回来接着玩。</p>
<p class="hint">安卓安装包即将上线，现在可以先在浏览器中体验。</p></div>
<a class="btn" href="./">在浏览器中打开 Zabblo</a>`,
    });
  });
}

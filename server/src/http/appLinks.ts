import type { FastifyInstance } from 'fastify';
import { escaped, page, sendPage } from './htmlPage.ts';
import { APP_RETURN_PATH, WECHAT_H5_HOST, WECHAT_HOP_PATH } from '../domain/paymentReturn.ts';
import type { AppLinkSettings } from '../providers/providerSettings.ts';

/*
 * The public address's side of a phone payment: the files by which Android and iOS let the app open
 * the way back from a provider's page, the page shown when a browser opens that way back itself,
 * and the page that sends the system browser on to 微信's H5 cashier.
 */

// Sends the browser on with the Referer of this page, which 微信 checks against the merchant's H5 domain.
const HOP_SCRIPT = "location.replace(document.getElementById('go').href)";

/** 微信's H5 page, and only it: anything else would make this page a way to send people anywhere. */
function wechatPage(to: unknown): string | null {
  if (typeof to !== 'string') return null;
  try {
    const url = new URL(to);
    return url.protocol === 'https:' && url.hostname === WECHAT_H5_HOST ? url.href : null;
  } catch {
    return null;
  }
}

export function registerAppLinks(app: FastifyInstance, { android, ios }: AppLinkSettings = {}): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!android) return reply.code(404).send([]);
    const target = { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints };
    return reply.type('application/json').send([{ relation: ['delegate_permission/common.handle_all_urls'], target }]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!ios) return reply.code(404).send({});
    const details = [{ appIDs: [ios.appId], components: [{ '/': `${APP_RETURN_PATH}/*` }] }];
    return reply.type('application/json').send({ applinks: { details } });
  });

  // Reached when the system opened the way back in the browser rather than in the app.
  app.get(`${APP_RETURN_PATH}/*`, async (request, reply) => {
    const route = request.url.slice(APP_RETURN_PATH.length);
    const web = route.startsWith('/pages/') ? `<p><a href="${escaped(route)}">在网页中查看</a></p>` : '';
    return sendPage(reply, page('返回 Tuvo', `<h1>请返回 Tuvo 查看支付结果</h1><p>关闭此页面即可回到应用，支付结果以订单状态为准。</p>${web}`));
  });

  app.get<{ Querystring: { to?: string } }>(WECHAT_HOP_PATH, async (request, reply) => {
    const to = wechatPage(request.query.to);
    if (!to) return reply.code(400).type('text/plain; charset=utf-8').send('无效的支付地址');
    return sendPage(reply, page('前往微信支付', `<p>正在前往微信支付…</p><p><a id="go" href="${escaped(to)}">继续支付</a></p><script>${HOP_SCRIPT}</script>`), { script: HOP_SCRIPT });
  });
}

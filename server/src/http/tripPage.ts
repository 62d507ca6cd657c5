/*
 * Serves the shared trip page at `TRIP_PATH` plus a token. The token is looked up on each request:
 * a trip found is rendered to HTML with its guide, status, meeting place and check-ins, and a
 * token that yields none gets a fixed page with status 410. Text from the trip goes through
 * `escaped` as it is put into the markup, so a new field must do the same.
 */
import type { FastifyInstance } from 'fastify';
import { checkinKindLabels, checkinRoleLabels, NO_POSITION, type Checkin } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';
import { TRIP_PATH, tripByToken, type TripView } from '../domain/safety/tripShares.ts';
import { escaped, page, sendPage } from './htmlPage.ts';

/* The page a friend opens from a trip link: no login, nothing to reach anyone by, gone a day after the order. */

const STYLE =
  'body{text-align:left;padding:24px 20px;max-width:560px;margin:0 auto;background:#f6f6f6}h1{font-size:20px;margin:0 0 16px}' +
  'section{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px}.guide{display:flex;align-items:center;gap:12px}' +
  '.guide img{width:56px;height:56px;border-radius:50%;object-fit:cover}.name{font-size:18px;font-weight:600}dl{margin:0}dt{color:#555;font-size:14px;margin-top:8px}' +
  'dd{margin:0}ol{list-style:none;margin:0;padding:0}li{padding:8px 0;border-top:1px solid #eee}li:first-child{border-top:none}.time{color:#555;font-size:14px}' +
  '.status{font-weight:600;color:#1a6e3c}.note{color:#555;font-size:14px}h2{font-size:16px;margin:0 0 8px}';

/** Long digit runs in what the customer typed (a number left in the meeting place) are hidden, as is every number on this page. */
const withoutNumbers = (text: string) => text.replace(/\d{7,}/g, '***');

function checkinItem(c: Checkin): string {
  // The address wins if there is one; otherwise the coordinates, so 39.9 and 116.4 show as
  // `39.90000, 116.40000`. Only `lat` is tested for null, so `lng` must be set whenever `lat` is.
  const place = c.address ?? (c.lat === null ? NO_POSITION : `${c.lat.toFixed(5)}, ${c.lng!.toFixed(5)}`);
  return `<li><div>${escaped(checkinRoleLabels[c.role])}${escaped(checkinKindLabels[c.kind])}</div><div class="time">${escaped(c.createtime)} · ${escaped(place)}</div></li>`;
}

function tripHtml(trip: TripView): string {
  // `checkinItem` has already escaped its values, so the joined items go in as markup; escaping
  // them again would show the tags as text.
  const checkins = trip.checkins.length ? `<ol>${trip.checkins.map(checkinItem).join('')}</ol>` : '<p class="note">暂无签到记录</p>';
  return page(
    '行程分享 · Tuvo',
    `<h1>好友的行程</h1>` +
      `<section class="guide"><img src="${escaped(trip.guide.avatar)}" alt="达人头像"><div><div class="name">${escaped(trip.guide.nickname)}</div><div class="note">服务达人</div></div></section>` +
      `<section><dl><dt>订单状态</dt><dd class="status">${escaped(trip.status)}</dd><dt>预约时间</dt><dd>${escaped(trip.appointmenttime || '未约定')}</dd>` +
      `<dt>会面地点</dt><dd>${escaped(withoutNumbers(trip.address))}</dd></dl></section>` +
      `<section><h2>签到记录</h2>${checkins}</section>` +
      `<p class="note">此链接在订单结束24小时后失效。如遇紧急情况，请拨打110。</p>`,
    STYLE,
  );
}

/**
 * Holds nothing of any trip, so it is built once and shared by all requests.
 */
const GONE = page('行程分享已失效 · Tuvo', '<h1>行程分享已失效</h1><p>该链接已过期或已被停止分享。</p>');

export function registerTripPage(app: FastifyInstance, store: Queryable): void {
  app.get<{ Params: { token: string } }>(`${TRIP_PATH}:token`, async (request, reply) => {
    const trip = await tripByToken(store, request.params.token);
    // An expired link and a stopped one get the same answer.
    if (!trip) return sendPage(reply.code(410), GONE);
    return sendPage(reply, tripHtml(trip), { images: true });
  });
}

import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../db/database.ts';
import { markTradeClosed, tradesToClose } from '../repositories/trades.ts';
import type { Settings } from '../settings.ts';
import type { Services } from './services.ts';

/*
 * A channel trade lives as long as its order may wait for the money: it expires with the order's
 * unpaid window, and an order cancelled unpaid has its trade closed. A payment that still reaches
 * one is refunded when it is settled.
 */

/** How far back the channels are asked about trades: well past the longest unpaid window and the channels' last retried notification. */
export const TRADE_LIFE_SECONDS = 48 * 3600;

export const unpaidWindowSeconds = (settings: Pick<Settings, 'unpaidWindowMinutes'>) => settings.unpaidWindowMinutes * 60;

/** Unix seconds after which the channel takes no payment for the trade of something placed at `placedAt`. */
export const tradeExpiry = (settings: Pick<Settings, 'unpaidWindowMinutes'>, placedAt: number) => placedAt + unpaidWindowSeconds(settings);

/**
 * Closes the trades of orders cancelled before they were paid. A close the channel refuses never
 * held up the cancel: it is logged and tried again on the next round.
 */
export async function closeCancelledTrades(services: Pick<Services, 'store' | 'gateway'>, log: FastifyBaseLogger): Promise<void> {
  for (const { tradeNo, channel } of await tradesToClose(services.store, nowSeconds() - TRADE_LIFE_SECONDS)) {
    try {
      await services.gateway[channel].close(tradeNo);
      await markTradeClosed(services.store, tradeNo, nowSeconds());
    } catch (error) {
      log.warn(`${channel} trade ${tradeNo} not closed yet: ${(error as Error).message}`);
    }
  }
}

import type { NoticeRecord, NotificationPush } from '@tuvo/contract';
import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { maskToken, type PhoneNotice, type PhonePush } from '../providers/phonePush.ts';
import type { Push } from '../providers/push.ts';
import { deleteDevice, devicesOf } from '../repositories/devices.ts';
import type { StoredNotice } from './notices.ts';

/** What the phone shows of a notice, and what the app opens from it. */
function phoneNotice(record: NoticeRecord): PhoneNotice {
  const data: Record<string, string> = { notice_id: String(record.id), type: record.type };
  if (record.target_type !== null) Object.assign(data, { target_type: record.target_type, target_id: String(record.target_id) });
  return { title: record.title, body: record.content, data };
}

/**
 * Tells users of committed notices: over every socket they hold, on any instance, and where they
 * hold none on the phones their logins registered. A phone push runs on after the caller answers;
 * a token the provider calls invalid is forgotten.
 */
export class Notifier {
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly push: Push,
    private readonly phones: PhonePush,
    private readonly log: FastifyBaseLogger,
  ) {}

  tell(notices: StoredNotice[]): void {
    for (const { userId, quiet, record } of notices) {
      if (quiet) continue;
      const message: NotificationPush = { type: 'notification', content: record.content, notice: record };
      if (record.target_type === 'order') message.order_id = record.target_id!;
      this.push.toUser(userId, { ...message });
      const sending = this.toPhones(userId, record).finally(() => this.sending.delete(sending));
      this.sending.add(sending);
    }
  }

  /** Resolves once every phone push under way has been answered. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.all(this.sending);
  }

  /** Waits for the pushes under way and lets go of the providers' connections, as the service closes. */
  async close(): Promise<void> {
    await this.settled();
    for (const channel of Object.values(this.phones)) channel?.close?.();
  }

  private async toPhones(userId: number, record: NoticeRecord): Promise<void> {
    try {
      if (await this.push.isConnected(userId)) return;
      for (const { token, platform } of await devicesOf(this.store, userId, nowSeconds())) {
        const channel = this.phones[platform];
        if (!channel) continue;
        try {
          if ((await channel.send(token, phoneNotice(record))) === 'invalid') {
            await deleteDevice(this.store, token);
            this.log.info(`${platform} phone ${maskToken(token)} is no longer registered with its provider: forgotten`);
          }
        } catch (error) {
          this.log.warn(`push of notice ${record.id} to ${platform} phone ${maskToken(token)} failed: ${(error as Error).message}`);
        }
      }
    } catch (error) {
      this.log.warn(`push of notice ${record.id} to the phones of user ${userId} failed: ${(error as Error).message}`);
    }
  }
}

import type { Migration } from 'kysely';
import * as marketplace from './001_marketplace.ts';
import * as threadsReportsRecharges from './002_threads_reports_recharges.ts';
import * as operatorConsole from './003_console.ts';
import * as channelConfirmations from './004_channel_confirmations.ts';
import * as directoryChanges from './005_directory_changes.ts';
import * as notices from './006_notices.ts';
import * as refundStates from './007_refund_states.ts';
import * as drawnAvatars from './008_drawn_avatars.ts';
import * as applicationPrices from './009_application_prices.ts';
import * as cancellationPolicy from './010_cancellation_policy.ts';
import * as signedReleases from './011_signed_releases.ts';
import * as smsHourly from './012_sms_hourly.ts';
import * as safety from './013_safety.ts';
import * as numberPrivacy from './014_number_privacy.ts';
import * as disputes from './015_disputes.ts';
import * as availability from './016_availability.ts';

/**
 * The schema's steps, in order, each run once (`db/migrate.ts`). Append new ones at the end, named
 * to sort after the last; never edit one that has shipped. Each is written once for both engines,
 * `dialect.ts` answering where they differ. Money is integer cents throughout (BIGINT on
 * PostgreSQL). The directory's version counter and its triggers, which the change log replaced,
 * are made by no step any more: the change log's step drops them from SQLite files made before it.
 */
export const migrations: readonly (readonly [name: string, migration: Migration])[] = [
  ['001_marketplace', marketplace],
  ['002_threads_reports_recharges', threadsReportsRecharges],
  ['003_console', operatorConsole],
  ['004_channel_confirmations', channelConfirmations],
  ['005_directory_changes', directoryChanges],
  ['006_notices', notices],
  ['007_refund_states', refundStates],
  ['008_drawn_avatars', drawnAvatars],
  ['009_application_prices', applicationPrices],
  ['010_cancellation_policy', cancellationPolicy],
  ['011_signed_releases', signedReleases],
  ['012_sms_hourly', smsHourly],
  ['013_safety', safety],
  ['014_number_privacy', numberPrivacy],
  ['015_disputes', disputes],
  ['016_availability', availability],
];

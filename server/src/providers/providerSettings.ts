import { Type, type Static } from '@sinclair/typebox';
import fs from 'node:fs';
import type { AlipaySettings } from './alipay.ts';
import type { AliyunNumberSettings } from './aliyunNumbers.ts';
import type { AliyunSmsSettings } from './aliyunSms.ts';
import type { ApnsSettings } from './apns.ts';
import type { FcmSettings } from './fcm.ts';
import type { JpushSettings } from './jpush.ts';
import type { WechatPaySettings } from './wechatPay.ts';

/** The outside channels' settings; a channel without them is simulated in development and refused in production. */
export interface ProviderSettings {
  payments: {
    /** The service's public address, where the channels send notifications and browsers come back to. */
    publicUrl: string;
    alipay?: AlipaySettings;
    wechat?: WechatPaySettings;
    /** The phone apps that open the way back from a provider's page (an app link on the public address). */
    appLinks?: AppLinkSettings;
  };
  /** Alibaba Cloud SMS; without it codes are logged in development and refused in production. */
  sms?: AliyunSmsSettings;
  /** Alibaba Cloud number privacy; without it numbers are simulated in development and none are bound in production. */
  numbers?: AliyunNumberSettings;
  /**
   * Phone pushes: APNs for iOS; JPush (mainland China) or FCM (builds outside China) for Android.
   * A platform without its provider is logged in development and not pushed to in production.
   */
  push: { apns?: ApnsSettings; jpush?: JpushSettings; fcm?: FcmSettings };
}

/** The Android app by its package name and the SHA-256 fingerprints of its signing certificates; the iOS app by team id and bundle id. */
export interface AppLinkSettings {
  android?: { packageName: string; fingerprints: string[] };
  ios?: { appId: string };
}

const text = () => Type.Optional(Type.String());
const url = () => Type.Optional(Type.String({ pattern: '^https?://\\S+$' }));

/** The variables, each group switched on by its first one. Secrets are read from files, never from the environment. */
export const providerVariables = {
  TUVO_PUBLIC_URL: url(),
  TUVO_ANDROID_PACKAGE: text(),
  TUVO_ANDROID_CERT_SHA256: text(),
  TUVO_IOS_TEAM_ID: text(),
  TUVO_IOS_BUNDLE_ID: text(),
  TUVO_ALIPAY_APP_ID: text(),
  TUVO_ALIPAY_PRIVATE_KEY_FILE: text(),
  TUVO_ALIPAY_PUBLIC_KEY_FILE: text(),
  TUVO_ALIPAY_GATEWAY: Type.String({ pattern: '^https?://\\S+$', default: 'https://openapi.alipay.com/gateway.do' }),
  TUVO_ALIPAY_SELLER_ID: text(),
  TUVO_WECHAT_APP_ID: text(),
  TUVO_WECHAT_MCH_ID: text(),
  TUVO_WECHAT_SERIAL_NO: text(),
  TUVO_WECHAT_PRIVATE_KEY_FILE: text(),
  TUVO_WECHAT_API_V3_KEY_FILE: text(),
  TUVO_WECHAT_PLATFORM_SERIAL: text(),
  TUVO_WECHAT_PLATFORM_KEY_FILE: text(),
  TUVO_WECHAT_BASE_URL: Type.String({ pattern: '^https?://\\S+$', default: 'https://api.mch.weixin.qq.com' }),
  TUVO_SMS_ACCESS_KEY_ID: text(),
  TUVO_SMS_ACCESS_KEY_SECRET_FILE: text(),
  TUVO_SMS_SIGN_NAME: text(),
  TUVO_SMS_TEMPLATE_CODE: text(),
  TUVO_SMS_HELP_TEMPLATE_CODE: text(),
  TUVO_SMS_ENDPOINT: Type.String({ default: 'dysmsapi.aliyuncs.com' }),
  TUVO_NUMBER_ACCESS_KEY_ID: text(),
  TUVO_NUMBER_ACCESS_KEY_SECRET_FILE: text(),
  TUVO_NUMBER_POOL_KEY: text(),
  TUVO_NUMBER_ENDPOINT: Type.String({ pattern: '^https?://\\S+$', default: 'https://dyplsapi.aliyuncs.com' }),
  TUVO_APNS_KEY_ID: text(),
  TUVO_APNS_TEAM_ID: text(),
  TUVO_APNS_KEY_FILE: text(),
  TUVO_APNS_TOPIC: text(),
  TUVO_APNS_HOST: Type.String({ pattern: '^https?://\\S+$', default: 'https://api.push.apple.com' }),
  TUVO_JPUSH_APP_KEY: text(),
  TUVO_JPUSH_MASTER_SECRET_FILE: text(),
  TUVO_JPUSH_BASE_URL: Type.String({ pattern: '^https?://\\S+$', default: 'https://api.jpush.cn' }),
  TUVO_FCM_PROJECT_ID: text(),
  TUVO_FCM_SERVICE_ACCOUNT_FILE: text(),
  TUVO_FCM_BASE_URL: Type.String({ pattern: '^https?://\\S+$', default: 'https://fcm.googleapis.com' }),
};

type Variables = Static<ReturnType<typeof Type.Object<typeof providerVariables>>>;
type Name = keyof Variables;

/** A setting the service cannot start with; settings.ts words it with the variable's name. */
export class ProviderSettingError extends Error {}

export function readProviderSettings(e: Variables, production: boolean): ProviderSettings {
  const required = (name: Name): string => {
    const value = e[name];
    if (!value) throw new ProviderSettingError(`${name} is required`);
    return value;
  };
  // The file's content never appears in a message: it may be half a key.
  const readSecret = (name: Name) => (file: string) => {
    try {
      return fs.readFileSync(file, 'utf8').trim();
    } catch {
      throw new ProviderSettingError(`${name} cannot be read (${file})`);
    }
  };
  const secret = (name: Name): string => readSecret(name)(required(name));
  const listed = (name: Name): string[] => required(name).split(',').map((item) => item.trim()).filter(Boolean);
  /** Serials and key files pair up in order; the first pair is the newest, named in the service's own requests. */
  const platformKeys = (serials: string[], keys: string[]) => {
    if (serials.length !== keys.length) throw new ProviderSettingError('TUVO_WECHAT_PLATFORM_SERIAL and TUVO_WECHAT_PLATFORM_KEY_FILE must list as many items');
    return { platformSerial: serials[0], platformKeys: Object.fromEntries(serials.map((serial, i) => [serial, keys[i]])) };
  };
  const secure = (name: Name): string => {
    const value = required(name);
    if (production && !value.startsWith('https://')) throw new ProviderSettingError(`${name} must be an https address in production`);
    return value.replace(/\/+$/, '');
  };

  const alipay: AlipaySettings | undefined = e.TUVO_ALIPAY_APP_ID
    ? {
        appId: e.TUVO_ALIPAY_APP_ID,
        privateKey: secret('TUVO_ALIPAY_PRIVATE_KEY_FILE'),
        alipayPublicKey: secret('TUVO_ALIPAY_PUBLIC_KEY_FILE'),
        gateway: secure('TUVO_ALIPAY_GATEWAY'),
        sellerId: e.TUVO_ALIPAY_SELLER_ID || undefined,
      }
    : undefined;
  const wechat: WechatPaySettings | undefined = e.TUVO_WECHAT_APP_ID
    ? {
        appId: e.TUVO_WECHAT_APP_ID,
        mchId: required('TUVO_WECHAT_MCH_ID'),
        serialNo: required('TUVO_WECHAT_SERIAL_NO'),
        privateKey: secret('TUVO_WECHAT_PRIVATE_KEY_FILE'),
        apiV3Key: secret('TUVO_WECHAT_API_V3_KEY_FILE'),
        ...platformKeys(listed('TUVO_WECHAT_PLATFORM_SERIAL'), listed('TUVO_WECHAT_PLATFORM_KEY_FILE').map(readSecret('TUVO_WECHAT_PLATFORM_KEY_FILE'))),
        baseUrl: secure('TUVO_WECHAT_BASE_URL'),
      }
    : undefined;
  if (wechat && Buffer.byteLength(wechat.apiV3Key) !== 32) throw new ProviderSettingError('TUVO_WECHAT_API_V3_KEY_FILE must hold the 32-character APIv3 key');
  const sms: AliyunSmsSettings | undefined = e.TUVO_SMS_ACCESS_KEY_ID
    ? {
        accessKeyId: e.TUVO_SMS_ACCESS_KEY_ID,
        accessKeySecret: secret('TUVO_SMS_ACCESS_KEY_SECRET_FILE'),
        signName: required('TUVO_SMS_SIGN_NAME'),
        templateCode: required('TUVO_SMS_TEMPLATE_CODE'),
        helpTemplateCode: e.TUVO_SMS_HELP_TEMPLATE_CODE || undefined,
        endpoint: e.TUVO_SMS_ENDPOINT,
      }
    : undefined;
  if (sms && production && sms.endpoint.startsWith('http://')) throw new ProviderSettingError('TUVO_SMS_ENDPOINT cannot be plain http in production');
  const numbers: AliyunNumberSettings | undefined = e.TUVO_NUMBER_ACCESS_KEY_ID
    ? {
        accessKeyId: e.TUVO_NUMBER_ACCESS_KEY_ID,
        accessKeySecret: secret('TUVO_NUMBER_ACCESS_KEY_SECRET_FILE'),
        poolKey: required('TUVO_NUMBER_POOL_KEY'),
        endpoint: secure('TUVO_NUMBER_ENDPOINT'),
      }
    : undefined;
  const apns: ApnsSettings | undefined = e.TUVO_APNS_KEY_ID
    ? {
        keyId: e.TUVO_APNS_KEY_ID,
        teamId: required('TUVO_APNS_TEAM_ID'),
        privateKey: secret('TUVO_APNS_KEY_FILE'),
        topic: required('TUVO_APNS_TOPIC'),
        host: secure('TUVO_APNS_HOST'),
      }
    : undefined;
  const jpush: JpushSettings | undefined = e.TUVO_JPUSH_APP_KEY
    ? { appKey: e.TUVO_JPUSH_APP_KEY, masterSecret: secret('TUVO_JPUSH_MASTER_SECRET_FILE'), baseUrl: secure('TUVO_JPUSH_BASE_URL') }
    : undefined;
  const fcm: FcmSettings | undefined = e.TUVO_FCM_PROJECT_ID
    ? { projectId: e.TUVO_FCM_PROJECT_ID, ...serviceAccount(secret('TUVO_FCM_SERVICE_ACCOUNT_FILE'), production), baseUrl: secure('TUVO_FCM_BASE_URL') }
    : undefined;
  if (jpush && fcm) throw new ProviderSettingError('TUVO_JPUSH_APP_KEY and TUVO_FCM_PROJECT_ID cannot both be set: Android phones are pushed through one of them');
  const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
  const fingerprints = e.TUVO_ANDROID_PACKAGE ? listed('TUVO_ANDROID_CERT_SHA256').map((item) => item.toUpperCase()) : [];
  if (!fingerprints.every((item) => fingerprint.test(item))) throw new ProviderSettingError('TUVO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 hex pairs joined by ":"');
  const appLinks: AppLinkSettings = {
    android: e.TUVO_ANDROID_PACKAGE ? { packageName: e.TUVO_ANDROID_PACKAGE, fingerprints } : undefined,
    ios: e.TUVO_IOS_TEAM_ID ? { appId: `${e.TUVO_IOS_TEAM_ID}.${required('TUVO_IOS_BUNDLE_ID')}` } : undefined,
  };
  return {
    payments: { publicUrl: alipay || wechat ? secure('TUVO_PUBLIC_URL') : (e.TUVO_PUBLIC_URL ?? '').replace(/\/+$/, ''), alipay, wechat, appLinks },
    sms,
    numbers,
    push: { apns, jpush, fcm },
  };
}

/** The parts of a Google service account's key file (JSON) that sign its token requests. */
function serviceAccount(text: string, production: boolean): Pick<FcmSettings, 'clientEmail' | 'privateKey' | 'tokenUri'> {
  let key: { client_email?: unknown; private_key?: unknown; token_uri?: unknown };
  try {
    key = JSON.parse(text) as typeof key;
  } catch {
    key = {};
  }
  const { client_email: clientEmail, private_key: privateKey, token_uri: tokenUri = 'https://oauth2.googleapis.com/token' } = key;
  if (typeof clientEmail !== 'string' || typeof privateKey !== 'string' || typeof tokenUri !== 'string') {
    throw new ProviderSettingError('TUVO_FCM_SERVICE_ACCOUNT_FILE must hold a service account key (JSON with client_email and private_key)');
  }
  if (production && !tokenUri.startsWith('https://')) throw new ProviderSettingError('the token_uri of TUVO_FCM_SERVICE_ACCOUNT_FILE must be an https address in production');
  return { clientEmail, privateKey, tokenUri };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-keys-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const file = (name: string, content: string) => {
  const at = path.join(dir, name);
  fs.writeFileSync(at, content);
  return at;
};

const KEY = '-----BEGIN PRIVATE KEY-----\nMIIsecret\n-----END PRIVATE KEY-----\n';
const alipay = {
  TUVO_PUBLIC_URL: 'https://tuvo.example.com/',
  TUVO_ALIPAY_APP_ID: '2021000000000001',
  TUVO_ALIPAY_PRIVATE_KEY_FILE: file('app.pem', KEY),
  TUVO_ALIPAY_PUBLIC_KEY_FILE: file('alipay.pem', '-----BEGIN PUBLIC KEY-----\nMIIpub\n-----END PUBLIC KEY-----\n'),
};
const wechat = {
  TUVO_PUBLIC_URL: 'https://tuvo.example.com',
  TUVO_WECHAT_APP_ID: 'wx0000000000000001',
  TUVO_WECHAT_MCH_ID: '1600000001',
  TUVO_WECHAT_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A72',
  TUVO_WECHAT_PRIVATE_KEY_FILE: file('apiclient_key.pem', KEY),
  TUVO_WECHAT_API_V3_KEY_FILE: file('apiv3.key', `${'k'.repeat(32)}\n`),
  TUVO_WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_0000000000000001',
  TUVO_WECHAT_PLATFORM_KEY_FILE: file('pub_key.pem', '-----BEGIN PUBLIC KEY-----\nMIIpub\n-----END PUBLIC KEY-----\n'),
};

const apns = {
  TUVO_APNS_KEY_ID: 'ABC123DEFG',
  TUVO_APNS_TEAM_ID: 'DEF123GHIJ',
  TUVO_APNS_KEY_FILE: file('AuthKey_ABC123DEFG.p8', KEY),
  TUVO_APNS_TOPIC: 'com.example.tuvo',
};
const jpush = { TUVO_JPUSH_APP_KEY: '0123456789abcdef01234567', TUVO_JPUSH_MASTER_SECRET_FILE: file('jpush.secret', 'master\n') };
const serviceAccount = { client_email: 'push@tuvo.iam.gserviceaccount.com', private_key: KEY, token_uri: 'https://oauth2.googleapis.com/token' };
const fcm = { TUVO_FCM_PROJECT_ID: 'tuvo-abroad', TUVO_FCM_SERVICE_ACCOUNT_FILE: file('service-account.json', JSON.stringify(serviceAccount)) };

describe('provider settings', () => {
  it('reads a channel from its variables, its keys from their files', () => {
    const { payments } = readSettings({ ...alipay, ...wechat });
    expect(payments).toMatchObject({
      publicUrl: 'https://tuvo.example.com',
      alipay: { appId: '2021000000000001', privateKey: KEY.trim(), gateway: 'https://openapi.alipay.com/gateway.do' },
      wechat: { mchId: '1600000001', apiV3Key: 'k'.repeat(32), baseUrl: 'https://api.mch.weixin.qq.com' },
    });
  });

  it('trusts every platform key listed, by its serial, and names the first in requests', () => {
    const certificate = '-----BEGIN CERTIFICATE-----\nMIIcert\n-----END CERTIFICATE-----\n';
    const { payments } = readSettings({
      ...wechat,
      TUVO_WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_0000000000000001, 5157F09EFDC096DE15EBE81A47057A73',
      TUVO_WECHAT_PLATFORM_KEY_FILE: `${wechat.TUVO_WECHAT_PLATFORM_KEY_FILE},${file('cert.pem', certificate)}`,
    });
    expect(payments.wechat).toMatchObject({
      platformSerial: 'PUB_KEY_ID_0000000000000001',
      platformKeys: { PUB_KEY_ID_0000000000000001: '-----BEGIN PUBLIC KEY-----\nMIIpub\n-----END PUBLIC KEY-----', '5157F09EFDC096DE15EBE81A47057A73': certificate.trim() },
    });
  });

  it('leaves every channel and the SMS provider out when none is configured', () => {
    expect(readSettings({})).toMatchObject({ payments: { alipay: undefined, wechat: undefined }, sms: undefined, push: { apns: undefined, jpush: undefined, fcm: undefined } });
  });

  it.each([
    ['APNs and JPush', { ...apns, ...jpush }, { apns: { keyId: 'ABC123DEFG', teamId: 'DEF123GHIJ', privateKey: KEY.trim(), topic: 'com.example.tuvo', host: 'https://api.push.apple.com' }, jpush: { masterSecret: 'master', baseUrl: 'https://api.jpush.cn' } }],
    ['FCM', fcm, { fcm: { projectId: 'tuvo-abroad', clientEmail: serviceAccount.client_email, privateKey: KEY, tokenUri: serviceAccount.token_uri, baseUrl: 'https://fcm.googleapis.com' } }],
  ])('reads phone pushes through %s, each switched on by its first variable, the keys from their files', (_label, env, push) => {
    expect(readSettings(env).push).toMatchObject(push);
  });

  it.each([
    [{ ...alipay, TUVO_PUBLIC_URL: '' }, 'TUVO_PUBLIC_URL is required'],
    [{ ...wechat, TUVO_WECHAT_MCH_ID: '' }, 'TUVO_WECHAT_MCH_ID is required'],
    [{ ...wechat, TUVO_WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_1,5157F09E' }, 'must list as many items'],
    [{ ...alipay, TUVO_ALIPAY_PRIVATE_KEY_FILE: path.join(dir, 'missing.pem') }, 'TUVO_ALIPAY_PRIVATE_KEY_FILE cannot be read'],
    [{ ...wechat, TUVO_WECHAT_API_V3_KEY_FILE: file('short.key', 'short') }, 'TUVO_WECHAT_API_V3_KEY_FILE must hold the 32-character APIv3 key'],
    [{ ...alipay, NODE_ENV: 'production', TUVO_PUBLIC_URL: 'http://tuvo.example.com' }, 'TUVO_PUBLIC_URL must be an https address in production'],
    [{ TUVO_SMS_ACCESS_KEY_ID: 'LTAI0001', TUVO_SMS_ACCESS_KEY_SECRET_FILE: file('sms.secret', 's'), TUVO_SMS_SIGN_NAME: '途沃' }, 'TUVO_SMS_TEMPLATE_CODE is required'],
    [{ TUVO_NUMBER_ACCESS_KEY_ID: 'LTAI0002', TUVO_NUMBER_ACCESS_KEY_SECRET_FILE: file('numbers.secret', 's') }, 'TUVO_NUMBER_POOL_KEY is required'],
    [{ TUVO_NUMBER_ACCESS_KEY_ID: 'LTAI0002', TUVO_NUMBER_ACCESS_KEY_SECRET_FILE: file('numbers.secret', 's'), TUVO_NUMBER_POOL_KEY: 'FC1', NODE_ENV: 'production', TUVO_NUMBER_ENDPOINT: 'http://127.0.0.1:9' }, 'TUVO_NUMBER_ENDPOINT must be an https address in production'],
    [{ ...apns, TUVO_APNS_TOPIC: '' }, 'TUVO_APNS_TOPIC is required'],
    [{ ...apns, NODE_ENV: 'production', TUVO_APNS_HOST: 'http://127.0.0.1:8443' }, 'TUVO_APNS_HOST must be an https address in production'],
    [{ ...jpush, ...fcm }, 'TUVO_JPUSH_APP_KEY and TUVO_FCM_PROJECT_ID cannot both be set'],
    [{ ...fcm, TUVO_FCM_SERVICE_ACCOUNT_FILE: file('not-json.json', 'client_email=x') }, 'TUVO_FCM_SERVICE_ACCOUNT_FILE must hold a service account key'],
    [{ ...fcm, NODE_ENV: 'production', TUVO_FCM_SERVICE_ACCOUNT_FILE: file('plain.json', JSON.stringify({ ...serviceAccount, token_uri: 'http://127.0.0.1/token' })) }, 'must be an https address in production'],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

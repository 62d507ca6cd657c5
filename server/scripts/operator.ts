/**
 * Console operators, from the machine the service runs on:
 *   npm run operator -- add NAME --role owner|moderator|finance|viewer
 *   npm run operator -- list
 *   npm run operator -- disable NAME
 *   npm run operator -- reset NAME
 * `add` and `reset` print a password and the authenticator enrolment once; neither is stored in the clear.
 */
import os from 'node:os';
import QRCode from 'qrcode';
import { readSettings } from '../src/settings.ts';
import { operatorKey } from '../src/admin/auth/secrets.ts';
import { recordAudit } from '../src/admin/domain/audit.ts';
import { addOperator, disableOperator, listOperators, resetOperator, type Credentials } from '../src/admin/domain/operators.ts';
import { openStore } from '../src/db/open.ts';

const usage = 'usage: npm run operator -- add NAME --role owner|moderator|finance|viewer | list | disable NAME | reset NAME';
const [command, name, ...rest] = process.argv.slice(2);
const roleFlag = rest.indexOf('--role');
const role = roleFlag >= 0 ? rest[roleFlag + 1] : undefined;

const settings = readSettings();
// A maintenance command runs one statement at a time: two connections are plenty.
const store = await openStore(settings, 2);
const actor = { id: null, username: `cli:${os.userInfo().username}`, ip: '' };

async function show(credentials: Credentials): Promise<void> {
  console.log(`操作员: ${credentials.username}`);
  console.log(`初始密码（只显示这一次）: ${credentials.password}`);
  console.log('用身份验证器扫描二维码，或手动添加下面的地址:');
  console.log(credentials.totpUri);
  console.log(await QRCode.toString(credentials.totpUri, { type: 'terminal', small: true }));
}

try {
  if (command === 'add' && name && role) {
    const credentials = await addOperator(store, operatorKey(settings.operatorKey, settings.dataDir), name, role);
    await recordAudit(store, actor, { action: 'addOperator', targetType: 'operator', targetId: name, after: { role } });
    await show(credentials);
  } else if (command === 'reset' && name) {
    const credentials = await resetOperator(store, operatorKey(settings.operatorKey, settings.dataDir), name);
    await recordAudit(store, actor, { action: 'resetOperator', targetType: 'operator', targetId: name });
    await show(credentials);
  } else if (command === 'disable' && name) {
    await disableOperator(store, name);
    await recordAudit(store, actor, { action: 'disableOperator', targetType: 'operator', targetId: name, after: { disabled: 1 } });
    console.log(`操作员 ${name} 已停用，登录已全部失效`);
  } else if (command === 'list') {
    for (const o of await listOperators(store)) {
      console.log([o.id, o.username, o.role, o.disabled ? '已停用' : '正常', o.totp_enrolled ? 'TOTP' : '无TOTP', o.last_login || '从未登录'].join('\t'));
    }
  } else {
    console.error(usage);
    process.exitCode = 2;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await store.close();
}

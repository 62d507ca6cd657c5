/**
 * Guide applications for operators, where they are not approved at once (production), on the
 * database of the service's settings (TUVO_DATABASE_URL, or the data directory's file):
 *   tsx scripts/applications.ts <data dir> list
 *   tsx scripts/applications.ts <data dir> approve <id>
 *   tsx scripts/applications.ts <data dir> refuse <id> <reason>
 * A decision is the console's own: audited under the command's user, and the applicant is told.
 */
import os from 'node:os';
import { maskerFor } from '../src/admin/mask.ts';
import { approveApplication, listApplications, rejectApplication } from '../src/admin/domain/applications.ts';
import { readSettings } from '../src/settings.ts';
import { openStore } from '../src/db/open.ts';

const [dataDir, command, id, ...reasonWords] = process.argv.slice(2);
const reason = reasonWords.join(' ').trim();
if (!dataDir || !(command === 'list' || (command === 'approve' && id) || (command === 'refuse' && id && reason))) {
  console.error('usage: applications <data dir> list | approve <id> | refuse <id> <reason>');
  process.exit(2);
}
// A maintenance command runs one statement at a time: two connections are plenty.
const store = await openStore(readSettings({ ...process.env, TUVO_DATA_DIR: dataDir }), 2);
const actor = { id: null, username: `cli:${os.userInfo().username}`, ip: '' };
const PAGE = 100;
try {
  if (command === 'list') {
    for (let offset = 0, total = 1; offset < total; offset += PAGE) {
      const page = await listApplications(store, 0, { limit: PAGE, offset }, maskerFor('owner'), (stored) => stored);
      total = page.total;
      for (const a of page.data) console.log(`${a.id}\t${a.name}\t${a.phone}\t${a.city}\t${a.category}\t${a.createtime}`);
    }
  } else {
    if (command === 'approve') await approveApplication(store, actor, Number(id));
    else await rejectApplication(store, actor, Number(id), reason);
    console.log(`application ${id} ${command === 'approve' ? 'approved' : 'refused'}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await store.close();
}

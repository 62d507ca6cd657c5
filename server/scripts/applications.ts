/**
 * Guide applications for operators, where they are not approved at once (production):
 *   tsx scripts/applications.ts <data dir> list
 *   tsx scripts/applications.ts <data dir> approve <id>
 *   tsx scripts/applications.ts <data dir> refuse <id>
 */
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { decideApplication, pendingApplications } from '../src/repositories/applications.ts';

const [dataDir, command, id] = process.argv.slice(2);
if (!dataDir || !['list', 'approve', 'refuse'].includes(command ?? '')) {
  console.error('usage: applications <data dir> list | approve <id> | refuse <id>');
  process.exit(2);
}
const db = openDatabase(path.join(dataDir, 'tuvo.db'));
try {
  if (command === 'list') {
    for (const a of pendingApplications(db)) console.log(`${a.id}\t${a.name}\t${a.phone}\t${a.city}\t${a.category}\t${new Date(a.createtime * 1000).toISOString()}`);
  } else {
    decideApplication(db, Number(id), command === 'approve');
    console.log(`application ${id} ${command === 'approve' ? 'approved' : 'refused'}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}

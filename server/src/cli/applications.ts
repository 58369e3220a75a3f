import { loadConfig } from '../config';
import { migrate } from '../db/migrations';
import { AppError } from '../http/envelope';
import { contextOf } from '../context';
import { decideApplication, listApplications } from '../services/applications';
import { parseApplicationsArgs } from './applicationsArgs';
import { openServiceDb } from './command';

// The operator's decision on outlet applications, run by hand against the configured database.
const args = parseApplicationsArgs(process.argv.slice(2));
if (!args.ok) {
  console.error(args.message);
  process.exit(2);
}

const config = loadConfig();
const handle = await openServiceDb(config);
if (!handle) process.exit(1);
try {
  await migrate(handle.db, handle.dialect, handle.schema);
  const ctx = contextOf(config, handle);
  if (args.action === 'list') {
    const rows = await listApplications(ctx);
    if (rows.length === 0) console.log('no applications');
    for (const a of rows) {
      console.log(
        `${a.id}\t${a.state}\t${a.createTime}\t${a.entName}\t${a.linkMan} ${a.linkMobile}\t` +
          `${a.serviceProvinceName}${a.serviceCityName}`,
      );
    }
  } else {
    const r = await decideApplication(ctx, args);
    console.log(
      r.state === 'approved'
        ? `application ${r.id} approved: outlet ${r.entId}, account ${r.userName}`
        : `application ${r.id} rejected`,
    );
  }
} catch (err) {
  console.error(err instanceof AppError ? err.message : String(err));
  process.exitCode = 1;
} finally {
  await handle.close();
}

/*
 * Lists outlet applications as tab-separated lines, or approves or rejects one by its id and
 * prints the outcome. The parsed arguments go through command, which opens the database, runs the
 * callback and turns an error thrown in it into exit code 1.
 */
import { command } from './command';
import { decideApplication, listApplications } from '../services/applications';
import { parseApplicationsArgs } from './applicationsArgs';

// The operator's decision on outlet applications, run by hand against the configured database.
await command(parseApplicationsArgs(process.argv.slice(2)), async (ctx, args) => {
  if (args.action === 'list') {
    // Without ok and action, page holds just the filter and paging that were given.
    const { ok: _, action: __, ...page } = args;
    const rows = await listApplications(ctx, page);
    if (rows.length === 0) console.log('no applications');
    for (const a of rows) {
      console.log(
        `${a.id}\t${a.state}\t${a.createTime}\t${a.entName}\t${a.linkMan} ${a.linkMobile}\t` +
          `${a.serviceProvinceName}${a.serviceCityName}`,
      );
    }
    return;
  }
  const r = await decideApplication(ctx, args);
  console.log(
    r.state === 'approved'
      ? `application ${r.id} approved: outlet ${r.entId}, account ${r.userName}`
      : `application ${r.id} rejected`,
  );
});

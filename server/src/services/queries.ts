import { sql } from 'kysely';
import type { Ctx } from '../context';
import { holderValue } from '../domain/visibility';
import type { Me } from './accounts';
import { reachFor, viewerOf } from './orders/access';

/**
 * The counties of the monitored orders, for the monitor's area filter, in the order of their ids.
 * Found per state as the next county after the last one found, one index seek each (the monitor
 * indexes lead with the holder, the state and the county), rather than by a pass over every
 * order the holder has; a name is that of one of the county's orders.
 */
export async function installAreas(ctx: Ctx, me: Me) {
  const reach = reachFor(me, 'monitor');
  // the holder's column and level come from the visibility table, never from the request
  const level = reach.level === undefined ? sql`` : sql` and w."orderLevel" = ${reach.level}`;
  const held = sql`${sql.ref(`w.${reach.holder}`)} = ${holderValue(reach, viewerOf(me))}${level}`;
  const states = sql.join(
    reach.codes.map((c) => sql`select cast(${c} as integer) as "v"`),
    sql` union all `,
  );
  const { rows } = await sql<{ countyId: string; countyName: string | null }>`
    with recursive c("s", "id") as (
      select s."v", (select min(w."countyId") from "work_orders" as w where ${held} and w."orderState" = s."v")
      from (${states}) as s
      union all
      select c."s", (select min(w."countyId") from "work_orders" as w
        where ${held} and w."orderState" = c."s" and w."countyId" > c."id")
      from c where c."id" is not null
    )
    select d."id" as "countyId", (select w."countyName" from "work_orders" as w
      where ${held} and w."orderState" = d."s" and w."countyId" = d."id" limit 1) as "countyName"
    from (select c."id", min(c."s") as "s" from c where c."id" is not null group by c."id") as d
    order by d."id"
    limit 500`.execute(ctx.db);
  return rows.map((r) => ({ countyId: r.countyId, countyName: r.countyName }));
}

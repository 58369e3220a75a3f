
    with recursive c("s", "id") as (
      select s."v", (select min(w."countyId") from "work_orders" as w where "w"."orgEntId" = ? and w."orderState" = s."v")
      from (select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v" union all select cast(? as integer) as "v") as s
      union all
      select c."s", (select min(w."countyId") from "work_orders" as w
        where "w"."orgEntId" = ? and w."orderState" = c."s" and w."countyId" > c."id")
      from c where c."id" is not null
    )
    select d."id" as "countyId", (select w."countyName" from "work_orders" as w
      where "w"."orgEntId" = ? and w."orderState" = d."s" and w."countyId" = d."id" limit 1) as "countyName"
    from (select c."id", min(c."s") as "s" from c where c."id" is not null group by c."id") as d
    order by d."id"
    limit 500

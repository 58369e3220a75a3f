select count(*) from (select "rowid" from "order_search" where "t" match ? limit 2001)

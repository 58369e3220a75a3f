create trigger "order_search_delete" after delete on "work_orders" begin delete from "order_search" where "rowid" = old."id"; end

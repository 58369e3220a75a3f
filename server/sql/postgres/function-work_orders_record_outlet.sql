create or replace function "work_orders_record_outlet"() returns trigger language plpgsql as $$ begin update "work_orders" set "entId" = "entId" where "entId" = new."id"; return null; end $$

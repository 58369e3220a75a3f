create trigger "work_orders_record_outlet" after update of "entName" on "enterprises" for each row when (old."entName" is distinct from new."entName") execute function "work_orders_record_outlet"()

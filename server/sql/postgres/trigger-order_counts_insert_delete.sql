create trigger "order_counts_insert_delete" after insert or delete on "work_orders" for each row execute function "order_counts_change"()

create constraint trigger "order_counts_insert_delete" after insert or delete on "work_orders" deferrable initially deferred for each row execute function "order_counts_change"()

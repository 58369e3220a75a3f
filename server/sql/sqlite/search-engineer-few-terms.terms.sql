select json_group_array("term") from (select "term" from "order_search_terms" where "term" >= ? and "term" < ? limit 101)

-- A page of the camp list as one JSON text. The page query is wide (three joins, json_agg, the
-- owner's kept count) and planning it cost three times its execution on every request;
-- PL/pgSQL keeps its statements' plans for the session, so a page is planned once.
-- The generic plan walks the owner's index whatever the limit, as the custom one does.
CREATE FUNCTION camp_page(by_technician boolean, owner_id text, page_limit integer, page_offset integer)
  RETURNS text LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan AS $$
DECLARE
  result text;
BEGIN
  IF by_technician THEN
    SELECT json_agg(x ORDER BY x.created_at DESC, x.id DESC)::text INTO result FROM (
      SELECT (SELECT camp_count FROM technicians WHERE id = owner_id) AS page_total, c.*, f.fso_code,
             t.id AS t_id, t.first_name AS t_first_name, t.last_name AS t_last_name,
             t.mobile_number AS t_mobile_number, t.vendor_name AS t_vendor_name,
             ch.id AS ch_id, ch.chemist_name AS ch_name, ch.mobile_number AS ch_mobile_number,
             ch.chemist_address AS ch_address, ch.brands AS ch_brands
        FROM (SELECT * FROM camps WHERE technician_id = owner_id
               ORDER BY created_at DESC, id DESC LIMIT page_limit OFFSET page_offset) c
        JOIN fsos f ON f.id = c.fso_ref
        LEFT JOIN technicians t ON t.id = c.technician_id
        LEFT JOIN chemists ch ON ch.camp_id = c.id) x;
  ELSE
    SELECT json_agg(x ORDER BY x.created_at DESC, x.id DESC)::text INTO result FROM (
      SELECT (SELECT camp_count FROM fsos WHERE id = owner_id) AS page_total, c.*, f.fso_code,
             t.id AS t_id, t.first_name AS t_first_name, t.last_name AS t_last_name,
             t.mobile_number AS t_mobile_number, t.vendor_name AS t_vendor_name,
             ch.id AS ch_id, ch.chemist_name AS ch_name, ch.mobile_number AS ch_mobile_number,
             ch.chemist_address AS ch_address, ch.brands AS ch_brands
        FROM (SELECT * FROM camps WHERE fso_ref = owner_id
               ORDER BY created_at DESC, id DESC LIMIT page_limit OFFSET page_offset) c
        JOIN fsos f ON f.id = c.fso_ref
        LEFT JOIN technicians t ON t.id = c.technician_id
        LEFT JOIN chemists ch ON ch.camp_id = c.id) x;
  END IF;
  RETURN result;
END;
$$;

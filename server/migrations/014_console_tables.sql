-- The console's camps and patients tables page through every camp and patient in reach, sorted
-- by one column: each sortable column has an index ending in the id (the tie-break), so a page
-- is an index walk that stops at its limit, in either direction.
CREATE INDEX camps_console_date_idx ON camps (camp_date, id);
CREATE INDEX camps_console_venue_idx ON camps (camp_venue, id);
CREATE INDEX camps_console_doctor_idx ON camps (doctor_name, id);
CREATE INDEX camps_console_patients_idx ON camps (patient_count, id);
CREATE INDEX patients_console_created_idx ON patients (created_at, id);
CREATE INDEX patients_console_name_idx ON patients (last_name, first_name, id);
CREATE INDEX patients_console_age_idx ON patients (age, id);
CREATE INDEX patients_console_class_idx ON patients (calculated_result, created_at, id);

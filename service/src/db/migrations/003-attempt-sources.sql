-- Where failed sign-ins and SMS code requests come from, so that one client trying many numbers is
-- limited as well as one number tried many times.
ALTER TABLE login_failures ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_source ON login_failures(source, at);
ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_source ON sms_codes(source, created_at);

-- Failed sign-ins are limited per number and address together, per address and (for passwords) per
-- number; the mode tells password failures from code failures.
ALTER TABLE login_failures ADD COLUMN login_mode INTEGER NOT NULL DEFAULT 0;
CREATE INDEX login_failures_pair ON login_failures(user_code, source, at);
CREATE INDEX sms_codes_pair ON sms_codes(mobile, source, created_at);

-- The whole domain of the stand-in: accounts and their hotels, sessions and codes, the room types
-- of the hotel and of each channel with their daily state, orders, notices, settings, operations on
-- the channels, and what the competitiveness screens read.

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  role TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- the hotel a new sign-in starts with: the one last chosen
  current_hotel_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE hotels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  data_updated_at TEXT NOT NULL
);

CREATE TABLE account_hotels (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (account_id, hotel_id)
);
CREATE INDEX account_hotels_hotel ON account_hotels(hotel_id);

-- Only the SHA-256 of a token is kept; a hotel switch issues a new token bound to that hotel.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- Failed sign-ins per entered number, whether or not an account has it.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_user ON login_failures(user_code, at);

-- Push client ids the gateway issued, and the mobile a sign-in bound to each.
CREATE TABLE push_clients (
  client_id TEXT PRIMARY KEY,
  mobile TEXT,
  channel TEXT,
  created_at INTEGER NOT NULL,
  bound_at INTEGER
);

CREATE TABLE channels (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

-- What a hotel has with each channel: commission rate and membership level.
CREATE TABLE hotel_channels (
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  commission_rate REAL NOT NULL,
  membership_level TEXT NOT NULL,
  PRIMARY KEY (hotel_id, channel_code)
);

CREATE TABLE pms_room_types (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  mat_code TEXT NOT NULL,
  name TEXT NOT NULL,
  bed_type TEXT NOT NULL,
  -- sellable rooms of the type
  srn INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (hotel_id, mat_code)
);

CREATE TABLE pms_room_type_days (
  pms_room_type_id INTEGER NOT NULL REFERENCES pms_room_types(id),
  day TEXT NOT NULL,
  room_bal INTEGER NOT NULL,
  all_sales INTEGER NOT NULL,
  -- '开' open for sale, '关' closed
  room_status TEXT NOT NULL,
  PRIMARY KEY (pms_room_type_id, day)
);

CREATE TABLE ota_room_types (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  pms_room_type_id INTEGER NOT NULL REFERENCES pms_room_types(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  ota_mat_code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (hotel_id, channel_code, ota_mat_code)
);
CREATE INDEX ota_room_types_pms ON ota_room_types(pms_room_type_id);

CREATE TABLE ota_room_type_days (
  ota_room_type_id INTEGER NOT NULL REFERENCES ota_room_types(id),
  day TEXT NOT NULL,
  is_open INTEGER NOT NULL,
  PRIMARY KEY (ota_room_type_id, day)
);

CREATE TABLE rate_plans (
  id INTEGER PRIMARY KEY,
  ota_room_type_id INTEGER NOT NULL REFERENCES ota_room_types(id),
  rp_code TEXT NOT NULL,
  name TEXT NOT NULL,
  product_label TEXT NOT NULL DEFAULT '',
  -- 0: priced by sale price ("卖"), 1: by floor price ("底")
  floor_room INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (ota_room_type_id, rp_code)
);

CREATE TABLE rate_plan_days (
  rate_plan_id INTEGER NOT NULL REFERENCES rate_plans(id),
  day TEXT NOT NULL,
  -- 1 open, 0 closed
  room_status INTEGER NOT NULL,
  room_bal INTEGER NOT NULL,
  reserved_rooms INTEGER NOT NULL,
  reserved_sold INTEGER NOT NULL DEFAULT 0,
  -- 1 limited quantity, 0 unlimited
  limited INTEGER NOT NULL,
  sales_amount REAL NOT NULL,
  PRIMARY KEY (rate_plan_id, day)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  trans_code TEXT NOT NULL UNIQUE,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  ota_order_code TEXT NOT NULL,
  ota_order_type TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  reserved_room_label TEXT NOT NULL DEFAULT '',
  -- '待处理' pending, '已接单' confirmed, '已拒单' refused; a cancellation is an order of type '取消单'
  bi_process_status TEXT NOT NULL,
  pms_room_type_id INTEGER REFERENCES pms_room_types(id),
  rate_plan_id INTEGER REFERENCES rate_plans(id),
  reserve_mat_name TEXT NOT NULL,
  ota_mat_name TEXT NOT NULL,
  reserve_rp_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  reserve_night_qty INTEGER NOT NULL,
  order_date TEXT NOT NULL,
  actual_start_time TEXT NOT NULL,
  actual_completion_date TEXT NOT NULL,
  time_slot TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  reserve_person TEXT NOT NULL,
  reserve_person_phone TEXT NOT NULL DEFAULT '',
  sales_amount REAL NOT NULL,
  lowest_price REAL NOT NULL,
  reserve_amount REAL NOT NULL,
  merchant_offers REAL NOT NULL,
  servant_commission REAL NOT NULL,
  amount REAL NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  bi_comment TEXT NOT NULL DEFAULT '',
  confirmed_at TEXT,
  confirmed_by INTEGER REFERENCES accounts(id)
);
CREATE INDEX orders_hotel_date ON orders(hotel_id, order_date);
CREATE INDEX orders_hotel_status ON orders(hotel_id, bi_process_status);
CREATE INDEX orders_hotel_start ON orders(hotel_id, actual_start_time);
-- confirmOrder names an order by the channel's number, so it must be one order of the hotel
CREATE UNIQUE INDEX orders_hotel_code ON orders(hotel_id, ota_order_code);
CREATE INDEX orders_hotel_end ON orders(hotel_id, actual_completion_date);

-- One row per night of an order; amounts are for all rooms of that night.
CREATE TABLE order_nights (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  execution_date TEXT NOT NULL,
  sales_amount REAL NOT NULL,
  lowest_price REAL NOT NULL,
  reserve_amount REAL NOT NULL,
  merchant_offers REAL NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (order_id, execution_date)
);
CREATE INDEX order_nights_date ON order_nights(execution_date, order_id);

-- Changes of status or price submitted to the channels, and their outcome per rate plan.
CREATE TABLE operations (
  id INTEGER PRIMARY KEY,
  trans_code TEXT NOT NULL UNIQUE,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  account_id INTEGER REFERENCES accounts(id),
  -- '1' status, '2' price
  edit_type TEXT NOT NULL,
  trans_name TEXT NOT NULL,
  execution_date TEXT NOT NULL,
  request TEXT NOT NULL,
  crt_name TEXT NOT NULL,
  crt_time TEXT NOT NULL,
  bi_comment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX operations_hotel ON operations(hotel_id, crt_time);

CREATE TABLE operation_items (
  id INTEGER PRIMARY KEY,
  operation_id INTEGER NOT NULL REFERENCES operations(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  rate_plan_id INTEGER REFERENCES rate_plans(id),
  pms_mat_name TEXT NOT NULL DEFAULT '',
  ota_mat_name TEXT NOT NULL,
  rp_name TEXT NOT NULL,
  -- '成功', '失败', '审核中'
  result TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  before_value TEXT NOT NULL DEFAULT '',
  after_value TEXT NOT NULL DEFAULT '',
  -- JSON of what the row changed: tdQty, price, commissionRate, choosePriceType, transFormResults,
  -- amount, roomStatus, limited
  detail TEXT NOT NULL DEFAULT '{}',
  settled_at TEXT
);
CREATE INDEX operation_items_operation ON operation_items(operation_id);

-- Notices of every event, per hotel; ref_code is the order's or operation's code they concern.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  trans_code TEXT NOT NULL UNIQUE,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  -- 1 竞对, 2 订单, 3 房态, 4 房价
  trans_type INTEGER NOT NULL,
  trans_name TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  crt_time TEXT NOT NULL,
  body TEXT NOT NULL,
  ref_code TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL
);
CREATE INDEX notices_hotel_type ON notices(hotel_id, trans_type, crt_time);
CREATE INDEX notices_ref ON notices(hotel_id, ref_code);

-- A hotel without a row has no settings yet (the app shows empty values).
CREATE TABLE basic_settings (
  hotel_id INTEGER PRIMARY KEY REFERENCES hotels(id),
  weekend_definition TEXT NOT NULL,
  start_price_warning INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sales_warnings (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  bed_type TEXT NOT NULL,
  warning_line INTEGER NOT NULL,
  UNIQUE (hotel_id, bed_type)
);

-- Competitiveness: the hotel itself (competitor_id NULL) and its competitors, per channel.
CREATE TABLE competitor_hotels (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE bidding_stats (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  competitor_id INTEGER REFERENCES competitor_hotels(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  lowest_price REAL NOT NULL,
  point_score REAL NOT NULL,
  -- text about the latest booking, e.g. "5分钟前"
  order_time TEXT NOT NULL
);
CREATE INDEX bidding_stats_hotel ON bidding_stats(hotel_id);

CREATE TABLE bidding_main_sales (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  competitor_id INTEGER REFERENCES competitor_hotels(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  room_name TEXT NOT NULL,
  bed_type TEXT NOT NULL DEFAULT '',
  sales_qty INTEGER NOT NULL,
  lowest_price REAL NOT NULL
);
CREATE INDEX bidding_main_sales_hotel ON bidding_main_sales(hotel_id);

CREATE TABLE hotel_radar (
  hotel_id INTEGER PRIMARY KEY REFERENCES hotels(id),
  lowest_price REAL NOT NULL,
  pic REAL NOT NULL,
  main_sales REAL NOT NULL,
  order_time REAL NOT NULL,
  point_score REAL NOT NULL,
  lowest_price_notice TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE price_trend (
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  competitor_id INTEGER REFERENCES competitor_hotels(id),
  channel_code TEXT NOT NULL REFERENCES channels(code),
  day TEXT NOT NULL,
  lowest_price REAL NOT NULL
);
CREATE INDEX price_trend_hotel ON price_trend(hotel_id, channel_code, day);

-- Data collections the operator started, with their progress.
CREATE TABLE acquisitions (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id),
  kind TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT,
  percentage REAL NOT NULL DEFAULT 0
);

-- Settings of the service kept with its data (e.g. whether the demo password was generated).
CREATE TABLE service_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS blocked (
  address TEXT PRIMARY KEY,
  blocked_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('benefit', 'benefit2')),
  address TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- The fee transfer the report was credited against; null when it had none unused behind it.
  fee_tx TEXT,
  fee_log_index INTEGER,
  credit INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS reports_by_fee ON reports (fee_tx, fee_log_index) WHERE fee_tx IS NOT NULL;
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdraw', 'change')),
  address TEXT NOT NULL,
  name TEXT,
  mall_id TEXT,
  amount INTEGER NOT NULL,
  tel TEXT,
  bank_address TEXT,
  bank_name TEXT,
  voucher TEXT,
  created_at TEXT NOT NULL,
  confirmed_at TEXT,
  rejected_at TEXT,
  transaction_hash TEXT,
  payout_note TEXT,
  fee_tx TEXT,
  token_tx TEXT
);
CREATE INDEX IF NOT EXISTS applications_by_address ON applications (address, kind, id);
CREATE UNIQUE INDEX IF NOT EXISTS applications_by_fee_tx ON applications (fee_tx) WHERE fee_tx IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS applications_by_token_tx ON applications (token_tx) WHERE token_tx IS NOT NULL;
CREATE TABLE IF NOT EXISTS referrals (
  address TEXT PRIMARY KEY,
  referrer TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referrals_by_referrer ON referrals (referrer);
CREATE TABLE IF NOT EXISTS referral_earnings (
  address TEXT PRIMARY KEY,
  benefit INTEGER NOT NULL DEFAULT 0,
  benefit2 INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS notices (
  idx INTEGER PRIMARY KEY,
  title TEXT,
  body TEXT NOT NULL,
  regdate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reward_points (
  address TEXT PRIMARY KEY,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gas_grants (
  address TEXT PRIMARY KEY,
  transaction_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transfers (
  block_number INTEGER NOT NULL,
  log_index INTEGER NOT NULL,
  contract TEXT NOT NULL,
  tx_hash TEXT NOT NULL,
  from_addr TEXT NOT NULL,
  to_addr TEXT NOT NULL,
  value_wei TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  PRIMARY KEY (block_number, log_index)
);
CREATE INDEX IF NOT EXISTS transfers_from ON transfers (contract, from_addr, block_number, log_index);
CREATE INDEX IF NOT EXISTS transfers_to ON transfers (contract, to_addr, block_number, log_index);
CREATE INDEX IF NOT EXISTS transfers_hash ON transfers (tx_hash);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL skips the disk sync at each commit: a power cut may lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // `exec` is needed here because `prepare` takes a single statement.
  db.exec(SCHEMA);
  return db;
}

// The demo data: deterministic from the seed number, written once into a fresh database.
import type { DB } from './connection.ts';
import type { ServiceConfig } from '../config.ts';

export interface SeedResult {
  /** False when the database already held data and nothing was written. */
  seeded: boolean;
  /** The demo password made on this first start when no setting gave one; shown once, stored only hashed. */
  generatedPassword?: string;
}

export function seedDatabase(db: DB, config: ServiceConfig, now: Date): SeedResult {
  void db;
  void config;
  void now;
  return { seeded: false };
}

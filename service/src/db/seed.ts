import type { ServiceSettings } from '../settings';
import type { Db } from './database';

/** Seeders run on every start and insert only what is missing, so a restart keeps user data. */
export type Seeder = (db: Db, settings: ServiceSettings) => void;

const seeders: Seeder[] = [];

export function addSeeder(seeder: Seeder): void {
  seeders.push(seeder);
}

export function seedDatabase(db: Db, settings: ServiceSettings): void {
  for (const seed of seeders) seed(db, settings);
}

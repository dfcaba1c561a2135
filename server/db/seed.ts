import type Database from 'better-sqlite3';
import { seedCatalogue } from '../store/seedCatalogue';

type SeedStep = (db: Database.Database) => void;

// Each step checks what already exists, so running the seed on every start changes nothing the second time.
const steps: readonly SeedStep[] = [(db) => seedCatalogue(db)];

/** Fills in the demo content a fresh database needs. */
export function seedDemoData(db: Database.Database): void {
  db.transaction(() => {
    for (const step of steps) step(db);
  })();
}

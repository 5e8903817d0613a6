import { getMeta, setMeta, type Db } from './db';

/** Runs every domain's seed, in list order, once per database. Answers whether it seeded. */
export function seedIfEmpty(db: Db, now: number, domains: ReadonlyArray<{ seed?: (db: Db, now: number) => void }>): boolean {
  if (getMeta(db, 'seeded')) return false;
  db.transaction(() => {
    for (const d of domains) d.seed?.(db, now);
    setMeta(db, 'seeded', String(now));
  })();
  return true;
}

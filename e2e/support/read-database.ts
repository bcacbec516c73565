// The real portal's database, read as it stands, for what a journey cannot see on a screen.
import BetterSqlite3 from 'better-sqlite3';

export function readDatabase<T>(path: string, query: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

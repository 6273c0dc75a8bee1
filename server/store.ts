/*
 * Keeps users, fault causes, serial states, fault histories and announced releases in one SQLite
 * database. Opening it creates and seeds the tables when the stored layout number is 0, then
 * compiles the statements that the query methods share. Rows come back under aliased column names,
 * or pass through small converters where 0, 1 and NULL must become booleans. Serial changes read
 * the state and write it inside one transaction. Apart from opening, calls are synchronous, and
 * whoever opened the store must close it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import type { ReleaseRecord } from './release';
import { demoFaultHistories, demoFaultTypes, demoSerialRecords, demoUsers, type DemoFaultType, type SerialState } from './seed';

export interface UserRow {
  readonly id: number;
  readonly userName: string;
  readonly displayName: string;
  readonly passwordHash: string;
  readonly isAdmin: boolean;
}

export interface FaultTypeRow {
  readonly id: number;
  readonly name: string;
}

/**
 * A serial without a row yields no SerialRow at all; `activate` then treats it as fresh.
 */
export interface SerialRow {
  readonly fullSerial: string;
  readonly state: SerialState;
}

export interface HistoryRow {
  readonly date: string;
  readonly faultTypeId: number;
  readonly faultTypeName: string;
  readonly createdByName: string;
}

/**
 * Stored in the file's user_version. It must stay above 0, because 0 is what SQLite reports for a
 * new file and `open` takes that as the sign to create the tables.
 */
const schemaVersion = 1;

/**
 * NOCASE on user_name makes both its uniqueness and lookups ignore ASCII case, so 'ALI' finds
 * 'ali'. The REFERENCES clauses fix the order of writes: a history row needs its serial, cause and
 * user to exist already.
 */
const schema = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  user_name     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name  TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_admin      INTEGER NOT NULL CHECK (is_admin IN (0, 1))
);
CREATE TABLE fault_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE goods_serials (
  full_serial TEXT PRIMARY KEY,
  state       TEXT NOT NULL CHECK (state IN ('fresh', 'active', 'damaged')),
  changed_by  INTEGER REFERENCES users (id),
  changed_at  TEXT
);
CREATE TABLE fault_histories (
  id            INTEGER PRIMARY KEY,
  full_serial   TEXT NOT NULL REFERENCES goods_serials (full_serial),
  fault_type_id INTEGER NOT NULL REFERENCES fault_types (id),
  created_by    INTEGER NOT NULL REFERENCES users (id),
  created_at    TEXT NOT NULL
);
CREATE INDEX fault_histories_by_serial ON fault_histories (full_serial, created_at);
CREATE TABLE releases (
  package_name    TEXT PRIMARY KEY,
  version_id      INTEGER,
  application_id  INTEGER,
  version         TEXT,
  created_date    TEXT,
  is_required     INTEGER,
  is_active       INTEGER,
  is_special      INTEGER,
  publish_by      INTEGER,
  install_from    TEXT,
  download_link64 TEXT,
  download_link32 TEXT
);
`;

/**
 * The row as SQLite returns it, with is_admin still 0 or 1; `toUser` turns it into a UserRow.
 */
interface UserColumns {
  id: number;
  userName: string;
  displayName: string;
  passwordHash: string;
  isAdmin: number;
}

const selectUser =
  'SELECT id, user_name AS userName, display_name AS displayName, password_hash AS passwordHash, is_admin AS isAdmin FROM users';

interface ReleaseColumns {
  version_id: number | null;
  application_id: number | null;
  version: string | null;
  created_date: string | null;
  is_required: number | null;
  is_active: number | null;
  is_special: number | null;
  publish_by: number | null;
  install_from: string | null;
  download_link64: string | null;
  download_link32: string | null;
}

const toUser = (row: UserColumns | undefined): UserRow | undefined => row && { ...row, isAdmin: row.isAdmin === 1 };
/**
 * better-sqlite3 refuses to bind booleans, so true is stored as 1 and false as 0, while null stays
 * NULL and remains distinct from false.
 */
const flag = (value: boolean | null): number | null => (value === null ? null : value ? 1 : 0);
const unflag = (value: number | null): boolean | null => (value === null ? null : value !== 0);

/** The stand-in's data: SQLite through prepared statements only. */
export class Store {
  private readonly db: Database.Database;
  private readonly statements;
  /** True when this opening made the tables and seeded them. */
  readonly created: boolean;

  /**
   * Preparing compiles each statement against the tables, so the schema must exist before this
   * runs; `open` sees to that order.
   */
  private constructor(db: Database.Database, created: boolean) {
    this.db = db;
    this.created = created;
    this.statements = {
      userByName: db.prepare<[string], UserColumns>(`${selectUser} WHERE user_name = ?`),
      userById: db.prepare<[number], UserColumns>(`${selectUser} WHERE id = ?`),
      faultTypes: db.prepare<[], FaultTypeRow>('SELECT id, name FROM fault_types ORDER BY id'),
      serial: db.prepare<[string], SerialRow>('SELECT full_serial AS fullSerial, state FROM goods_serials WHERE full_serial = ?'),
      setState: db.prepare<[string, SerialState, number | null, string | null]>(
        `INSERT INTO goods_serials (full_serial, state, changed_by, changed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (full_serial) DO UPDATE SET state = excluded.state, changed_by = excluded.changed_by,
         changed_at = excluded.changed_at`,
      ),
      addHistory: db.prepare<[string, number, number, string]>(
        'INSERT INTO fault_histories (full_serial, fault_type_id, created_by, created_at) VALUES (?, ?, ?, ?)',
      ),
      histories: db.prepare<[string], HistoryRow>(
        `SELECT h.created_at AS date, h.fault_type_id AS faultTypeId, f.name AS faultTypeName, u.display_name AS createdByName
         FROM fault_histories h JOIN fault_types f ON f.id = h.fault_type_id JOIN users u ON u.id = h.created_by
         WHERE h.full_serial = ? ORDER BY h.created_at DESC, h.id`,
      ),
      release: db.prepare<[string], ReleaseColumns>(
        `SELECT version_id, application_id, version, created_date, is_required, is_active, is_special, publish_by,
                install_from, download_link64, download_link32 FROM releases WHERE package_name = ?`,
      ),
      saveRelease: db.prepare<[string, ...ReleaseColumns[keyof ReleaseColumns][]]>(
        `INSERT OR REPLACE INTO releases (package_name, version_id, application_id, version, created_date, is_required,
           is_active, is_special, publish_by, install_from, download_link64, download_link32)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /** Opens (creating and seeding on first use) the database file, or a private one for ':memory:'. */
  static async open(file: string): Promise<Store> {
    // SQLite creates a missing file but not its missing folder.
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      // SQLite keeps this setting per connection and ignores a change inside a transaction, so it
      // is set at each opening, before the seeding starts.
      db.pragma('foreign_keys = ON');
      const version = db.pragma('user_version', { simple: true });
      const created = version === 0;
      if (created) {
        // Hashing is awaited before the transaction because better-sqlite3 transactions are
        // synchronous and cannot span an await. The hashes keep the order of `demoUsers`, which
        // `seed` relies on to pair them by index.
        const hashes = await Promise.all(Object.values(demoUsers).map((user) => hashPassword(user.password)));
        db.transaction(() => {
          db.exec(schema);
          seed(db, hashes);
          // Written in the same transaction as the tables and rows: if seeding fails, the number
          // rolls back to 0 with them, and the next opening starts over.
          db.pragma(`user_version = ${schemaVersion}`);
        })();
      } else if (version !== schemaVersion) {
        throw new Error(`${file} holds data of another layout (version ${String(version)}); remove it to start afresh`);
      }
      return new Store(db, created);
    } catch (error) {
      // No Store exists yet to own the connection, so it is closed here before the error goes on
      // to the caller.
      db.close();
      throw error;
    }
  }

  userByName(userName: string): UserRow | undefined {
    return toUser(this.statements.userByName.get(userName));
  }

  userById(id: number): UserRow | undefined {
    return toUser(this.statements.userById.get(id));
  }

  faultTypes(): FaultTypeRow[] {
    return this.statements.faultTypes.all();
  }

  /** Adds causes after the existing ones; an id or a name already present is skipped. */
  addFaultTypes(faultTypes: readonly DemoFaultType[]): void {
    const add = this.db.prepare<[number, string]>('INSERT OR IGNORE INTO fault_types (id, name) VALUES (?, ?)');
    // One transaction around the loop means one commit for the whole list instead of one per row,
    // which matters with thousands of causes.
    this.db.transaction(() => {
      for (const faultType of faultTypes) add.run(faultType.qcFaultTypeId, faultType.name);
    })();
  }

  serial(fullSerial: string): SerialRow | undefined {
    return this.statements.serial.get(fullSerial);
  }

  /**
   * Activates a fresh serial; otherwise leaves it and gives the state that stopped it. The read and
   * the write share one immediate transaction, so another process on the same file cannot
   * activate the serial in between.
   */
  activate(fullSerial: string, userId: number, at: Date): 'activated' | 'active' | 'damaged' {
    return this.db
      .transaction(() => {
        // An unknown serial counts as fresh. Its first activation inserts the row as 'active' and
        // returns 'activated'; a second call reads 'active' and returns that without writing.
        const state = this.serial(fullSerial)?.state ?? 'fresh';
        if (state !== 'fresh') return state;
        this.statements.setState.run(fullSerial, 'active', userId, at.toISOString());
        return 'activated' as const;
      })
      .immediate();
  }

  /**
   * Marks the serial damaged and records one history entry per cause, all or nothing, unless it is
   * damaged already; read and write in one immediate transaction, as for `activate`.
   */
  deactivate(fullSerial: string, userId: number, faultTypeIds: readonly number[], at: Date): 'deactivated' | 'damaged' {
    // All entries of one call share this timestamp, which is what lets `histories` keep them
    // together and order them by id within the inspection.
    const when = at.toISOString();
    return this.db
      .transaction(() => {
        // Only 'damaged' stops the change: an active, fresh or unknown serial can be marked
        // damaged.
        if (this.serial(fullSerial)?.state === 'damaged') return 'damaged' as const;
        // Comes before the history rows because they reference the serial, which may have no row
        // until now. An unknown cause id then fails its foreign key, and the state change is
        // rolled back too.
        this.statements.setState.run(fullSerial, 'damaged', userId, when);
        for (const id of faultTypeIds) this.statements.addHistory.run(fullSerial, id, userId, when);
        return 'deactivated' as const;
      })
      .immediate();
  }

  /** Newest inspection first; the causes of one inspection in the order they were given. */
  histories(fullSerial: string): HistoryRow[] {
    return this.statements.histories.all(fullSerial);
  }

  /**
   * Undefined means that no release was saved under this package name; a saved release may still
   * hold null in single fields.
   */
  release(packageName: string): ReleaseRecord | undefined {
    const row = this.statements.release.get(packageName);
    if (!row) return undefined;
    return {
      versionId: row.version_id,
      applicationId: row.application_id,
      version: row.version,
      createdDate: row.created_date,
      isRequired: unflag(row.is_required),
      isActive: unflag(row.is_active),
      isSpecial: unflag(row.is_special),
      publishBy: row.publish_by,
      installFrom: row.install_from,
      downloadLink64: row.download_link64,
      downloadLink32: row.download_link32,
    };
  }

  /**
   * Replaces the whole row, so the caller must pass a complete record; `startStandIn` merges
   * partial changes into the current one first. The arguments are bound by position and must
   * follow the column list of the statement.
   */
  saveRelease(packageName: string, release: ReleaseRecord): void {
    this.statements.saveRelease.run(
      packageName,
      release.versionId,
      release.applicationId,
      release.version,
      release.createdDate,
      flag(release.isRequired),
      flag(release.isActive),
      flag(release.isSpecial),
      release.publishBy,
      release.installFrom,
      release.downloadLink64,
      release.downloadLink32,
    );
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Fills tables in reference order: users and causes, then serials, then histories. It runs inside
 * the transaction of `open`, with foreign keys enforced.
 */
function seed(db: Database.Database, passwordHashes: readonly string[]): void {
  const users = Object.values(demoUsers);
  const addUser = db.prepare('INSERT INTO users (id, user_name, display_name, password_hash, is_admin) VALUES (?, ?, ?, ?, ?)');
  users.forEach((user, index) => addUser.run(user.userId, user.userName, user.displayName, passwordHashes[index], user.isAdmin ? 1 : 0));
  const addFaultType = db.prepare('INSERT INTO fault_types (id, name) VALUES (?, ?)');
  for (const faultType of demoFaultTypes) addFaultType.run(faultType.qcFaultTypeId, faultType.name);
  const addSerial = db.prepare('INSERT INTO goods_serials (full_serial, state, changed_by, changed_at) VALUES (?, ?, ?, ?)');
  for (const serial of demoSerialRecords) {
    // `changedBy` is a key of `demoUsers`, resolved here to the numeric id; a serial without one
    // gets NULL.
    addSerial.run(serial.fullSerial, serial.state, serial.changedBy ? demoUsers[serial.changedBy].userId : null, serial.changedAt ?? null);
  }
  const addHistory = db.prepare('INSERT INTO fault_histories (full_serial, fault_type_id, created_by, created_at) VALUES (?, ?, ?, ?)');
  for (const entry of demoFaultHistories) {
    addHistory.run(entry.fullSerial, entry.qcFaultTypeId, demoUsers[entry.createdBy].userId, entry.date);
  }
}

import type { Database } from '@lanyu/sqlite-port';
import { APP_DATABASE_VERSION, migrateAppDatabase } from './app-database-schema';
import { CHAT_MESSAGE_COLUMNS } from './chat-message';
import { ChatMessageDao } from './chat-message-dao';

/** The chat database's file, in the app's own storage. No cipher. */
export const APP_DATABASE_FILE = 'korvo_app.sqlite';

export type AppDatabaseOpener = () => Promise<Database>;

/** The table object of `chat_messages`: its name and columns. */
export class ChatMessagesTable {
  readonly name = 'chat_messages';
  readonly columns: readonly string[] = CHAT_MESSAGE_COLUMNS.map(([column]) => column);
}

type ChangeListener = (tables: ReadonlySet<string>) => void;

/**
 * The message database. The file is opened by the first statement (not when the
 * object is made), brought to the newest schema, and opened again after its
 * worker went away. Every statement runs on the one connection, in the order issued.
 */
export class AppDatabase {
  readonly schemaVersion = APP_DATABASE_VERSION;
  private db: Database | null = null;
  private opening: Promise<Database> | null = null;
  private closed = false;
  private readonly listeners = new Set<ChangeListener>();
  private _chatMessages: ChatMessagesTable | null = null;
  private _chatMessageDao: ChatMessageDao | null = null;

  constructor(private readonly opener: AppDatabaseOpener) {}

  get chatMessages(): ChatMessagesTable {
    this._chatMessages ??= new ChatMessagesTable();
    return this._chatMessages;
  }

  get chatMessageDao(): ChatMessageDao {
    this._chatMessageDao ??= new ChatMessageDao(this);
    return this._chatMessageDao;
  }

  /** The open connection; opens the file when it is not open. A failed opening is tried again next time. */
  connection(): Promise<Database> {
    if (this.closed) return Promise.reject(new Error('the app database is closed'));
    if (this.db?.isOpen) return Promise.resolve(this.db);
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<Database> {
    const stale = this.db;
    this.db = null;
    await stale?.close().catch(() => undefined);
    const db = await this.opener();
    try {
      await db.execute('PRAGMA foreign_keys = ON');
      await migrateAppDatabase(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await db.close().catch(() => undefined);
      throw new Error('the app database is closed');
    }
    this.db = db;
    return db;
  }

  /** Called after a committed write; watchers of those tables read again. */
  notifyChanged(...tables: string[]): void {
    const changed = new Set(tables);
    for (const listener of [...this.listeners]) listener(changed);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    const db = this.db ?? (await this.opening?.catch(() => null)) ?? null;
    this.db = null;
    await db?.close();
  }
}

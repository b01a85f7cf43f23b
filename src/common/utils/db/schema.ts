// Creation statements of the three tables. The declared type `String` is kept on purpose: files
// written by earlier versions use it, and it gives those columns numeric affinity.

export const SEARCH_HISTORY_TABLE = 'SearchHistoryTable';
export const CHECK_RESULT_ENTITY_TABLE = 'CheckResultEntityTable';
export const MOVABVLE_HISTORY_TABLE = 'MovabvleHistoryTable';

/** Columns of the history table in their order. */
export const SEARCH_HISTORY_COLUMNS = [
  'id', 'time', 'text', 'userId', 'isDel', 'delType', 'delTime', 'installTime', 'num', 'updateTime',
] as const;

/** Columns of the result table in their order. */
export const CHECK_RESULT_ENTITY_COLUMNS = [
  'id', 'time', 'text', 'json', 'isDel', 'delType', 'delTime', 'installTime', 'updateTime',
] as const;

export const CREATE_SEARCH_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS SearchHistoryTable (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'time INTEGER, ' +
  'text String, ' +
  'userId INTEGER, ' +
  'isDel INTEGER, ' +
  'delType INTEGER, ' +
  'delTime INTEGER, ' +
  'installTime INTEGER, ' +
  'num INTEGER, ' +
  'updateTime INTEGER)';

/**
 * The history page (rows not deleted, newest update first, ties by id) walks this index instead
 * of scanning and sorting the table; the user id in it lets the rows before the page be skipped
 * without reading the table. Created at every opening, so files made before it existed gain it
 * without a new schema version.
 */
export const CREATE_SEARCH_HISTORY_PAGE_INDEX =
  'CREATE INDEX IF NOT EXISTS SearchHistoryPageIndex ON SearchHistoryTable (isDel, updateTime, id, userId)';

export const CREATE_CHECK_RESULT_ENTITY_TABLE =
  'CREATE TABLE IF NOT EXISTS CheckResultEntityTable (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'time INTEGER, ' +
  'text String, ' +
  'json String, ' +
  'isDel INTEGER, ' +
  'delType INTEGER, ' +
  'delTime INTEGER, ' +
  'installTime INTEGER, ' +
  'updateTime INTEGER)';

export const CREATE_MOVABVLE_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS MovabvleHistoryTable (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'time INTEGER, ' +
  'frequencyCount String, ' +
  'serverId String, ' +
  'isDel INTEGER, ' +
  'delType INTEGER, ' +
  'delTime INTEGER, ' +
  'installTime INTEGER, ' +
  'updateTime INTEGER)';

/** Rows older than this many ms (31 days) go at the start-up purge. */
export const PURGE_AGE_MS = 2_678_400_000;

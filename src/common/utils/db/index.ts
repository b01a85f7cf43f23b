export { Batch, Database, openDatabase, type OpenDatabaseOptions } from './database';
export { DatabaseHelper, DB_VERSION } from './database_helper';
export { SearchHistoryDB, HISTORY_PAGE_SIZE } from './search_history_db';
export { CheckResultEntityDB, type JsonEncodable } from './check_result_entity_db';
export { MovabvleHistoryDB } from './movabvle_history_db';
export { MovabvleHistory } from './movabvle_history';
export { setSqlDriver, sqlDriver } from './sql_driver';
export { createMemorySqlDriver, type MemorySqlDriver } from './driver/memory_sql_driver';
export { createWorkerSqlDriver, type WorkerSqlDriver } from './driver/worker_sql_driver';

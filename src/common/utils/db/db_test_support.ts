// Shared set-up of the database tests: a fresh in-memory engine per test and raw access to it.
import { vi } from 'vitest';
import type { SqlRow, SqlValue } from '../../../platform/ports';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { SLog } from '../../../xlog/src/xlog';
import { ParamUtil } from '../param_util';
import { memoryPlatform } from '../../../platform/memory';
import { DatabaseHelper } from './database_helper';
import { createMemorySqlDriver, type MemorySqlDriver } from './driver/memory_sql_driver';
import { setSqlDriver } from './sql_driver';

export const DB_PATH = '/databases/pv_-10086.db';

export async function freshDatabase(): Promise<MemorySqlDriver> {
  await DatabaseHelper.closeAll();
  vi.spyOn(SLog, 'p').mockImplementation(() => {});
  const driver = createMemorySqlDriver();
  setSqlDriver(driver);
  return driver;
}

/** Raw statements on a file of the driver, outside the helper (fixtures and checks). */
export async function raw(driver: MemorySqlDriver, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
  const conn = await driver.open(DB_PATH);
  try {
    return await conn.select(sql, params);
  } finally {
    await conn.close();
  }
}

export async function tableNames(driver: MemorySqlDriver): Promise<string[]> {
  const rows = await raw(driver, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

export function clock() {
  return memoryPlatform().clock;
}

/** Session as the table rules read it: a user summary with this id (or none) and the guest flag. */
export function session(userId: number | null, touristMode = false): void {
  ParamUtil.instance.loginUser = userId === null ? null : new LoginRespUserInfo({ user_id: userId });
  ParamUtil.instance.isTouristMode = touristMode;
}

/** Moves the fake time on without running the session's periodic timers. */
export function tick(ms: number): void {
  clock().setNow(clock().now() + ms);
}

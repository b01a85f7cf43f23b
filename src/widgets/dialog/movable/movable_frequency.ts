// The campaign pop-up's frequency rule: asked only when a pop-up may show, never by the start.
import { Movable } from '../../../model/movable';
import { platform } from '../../../platform';

/** A pop-up whose frequency rule cannot be applied: it lacks one of its fields. */
export class MovableShapeError extends Error {
  constructor(id: number | null, field: string) {
    super(`campaign pop-up ${String(id)} has no "${field}"`);
    this.name = 'MovableShapeError';
  }
}

/**
 * Whether the pop-up may show now under its frequency rule; a true answer has recorded the show.
 * Windows are counted in whole UTC days. Fails for a pop-up without its id or frequency fields.
 */
export async function checkIsShow(movable: Movable): Promise<boolean> {
  const { id, frequency_type: days, frequency_count: count } = movable;
  if (id === null) throw new MovableShapeError(id, 'id');
  if (days === null) throw new MovableShapeError(id, 'frequency_type');
  if (count === null) throw new MovableShapeError(id, 'frequency_count');
  const now = platform().clock.now();
  if (!Movable.historyModule) throw new Error('Movable.checkIsShow: no pop-up history installed');
  const { MovabvleHistoryDB, MovabvleHistory } = await Movable.historyModule();
  const db = new MovabvleHistoryDB();
  const row = await db.getMovabvleHistory(id);
  if (row && row.time !== null && row.time > 0) {
    if (days > 0 && Math.floor(now / Movable.day) - Math.floor(row.time / Movable.day) >= days) {
      row.frequencyCount = 0;
      row.time = now;
    }
    const shown = row.frequencyCount ?? 0;
    if (shown >= count) return false;
    row.frequencyCount = shown + 1;
    void db.update(row);
    return true;
  }
  if (count < 1) return false;
  void db.insert(new MovabvleHistory({ time: now, serverId: id, frequencyCount: 1 }));
  return true;
}

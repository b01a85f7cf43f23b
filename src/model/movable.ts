import { platform } from '../platform';
import { type FieldsOf, type JsonObject, readInt, readString } from './json_util';

/** A row of the pop-up history, as the pop-up's frequency rule reads and writes it. */
export interface MovableHistoryRow {
  time: number | null;
  frequencyCount: number | null;
}

/** The pop-up history table and its rows; the database layer above the models provides them. */
export interface MovableHistoryModule {
  MovabvleHistoryDB: new () => {
    getMovabvleHistory(serverId: number): Promise<MovableHistoryRow | null>;
    update(history: MovableHistoryRow): Promise<unknown>;
    insert(history: MovableHistoryRow): Promise<unknown>;
  };
  MovabvleHistory: new (init: { time: number; serverId: number; frequencyCount: number }) => MovableHistoryRow;
}

/** One campaign pop-up with its time window and frequency rule. */
export class Movable {
  /** Milliseconds per day. */
  static readonly day = 86_400_000;
  /** Loads the pop-up history; the pop-up page installs it (the database reads the preferences, which read this model). */
  static historyModule: (() => Promise<MovableHistoryModule>) | null = null;

  id: number | null = null;
  image: string | null = null;
  btn_goto_url: string | null = null;
  /** Six hexadecimal digits (RGB). */
  btn_background: string | null = null;
  btn_text: string | null = null;
  btn_text_colour: string | null = null;
  is_free_time: number | null = null;
  /** Seconds since the epoch. */
  start_ts: number | null = null;
  /** Seconds since the epoch. */
  end_ts: number | null = null;
  /** Frequency window in days; 0 or less is one window for ever. */
  frequency_type: number | null = null;
  frequency_count: number | null = null;
  /** 1 after a check, 2 (or absent) when the home page opens. */
  pop_condition: number | null = null;
  action_times: number | null = null;

  constructor(init: FieldsOf<Movable> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Movable {
    return new Movable({
      id: readInt(json, 'id'),
      image: readString(json, 'image'),
      btn_goto_url: readString(json, 'btn_goto_url'),
      btn_background: readString(json, 'btn_background'),
      btn_text: readString(json, 'btn_text'),
      btn_text_colour: readString(json, 'btn_text_colour'),
      is_free_time: readInt(json, 'is_free_time'),
      start_ts: readInt(json, 'start_ts'),
      end_ts: readInt(json, 'end_ts'),
      frequency_type: readInt(json, 'frequency_type'),
      frequency_count: readInt(json, 'frequency_count'),
      pop_condition: readInt(json, 'pop_condition'),
      action_times: readInt(json, 'action_times'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      image: this.image,
      btn_goto_url: this.btn_goto_url,
      btn_background: this.btn_background,
      btn_text: this.btn_text,
      btn_text_colour: this.btn_text_colour,
      is_free_time: this.is_free_time,
      start_ts: this.start_ts,
      end_ts: this.end_ts,
      frequency_type: this.frequency_type,
      frequency_count: this.frequency_count,
      pop_condition: this.pop_condition,
      action_times: this.action_times,
    };
  }

  /** Whether the current second lies inside the window, both ends included. An entry without a window is never valid. */
  checkValid(): boolean {
    if (this.start_ts === null || this.end_ts === null) return false;
    const now = Math.floor(platform().clock.now() / 1000);
    return !(now < this.start_ts || this.end_ts < now);
  }
}

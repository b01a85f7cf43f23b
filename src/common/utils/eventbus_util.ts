// Process-wide, synchronous publish-subscribe hub between screens.

export type EventCallback = (arg?: unknown) => void;

export class EventBus {
  private static _singleton: EventBus | null = null;

  private readonly _emap = new Map<unknown, EventCallback[]>();

  /** `new EventBus()` always answers the one instance of the process. */
  constructor() {
    if (EventBus._singleton) return EventBus._singleton;
    EventBus._singleton = this;
  }

  static get instance(): EventBus {
    return new EventBus();
  }

  on(eventName: unknown, f: EventCallback | null | undefined): void {
    if (f == null) return;
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(f);
  }

  /** Without a callback every callback of the name goes; with one, only its first occurrence. */
  off(eventName: unknown, f?: EventCallback | null): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    if (f == null) {
      this._emap.delete(eventName);
      return;
    }
    const i = list.indexOf(f);
    if (i >= 0) list.splice(i, 1);
  }

  /** Most recently registered first; a throwing callback ends the emit. */
  emit(eventName: unknown, arg?: unknown): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    // Walk a copy so a callback that (un)registers cannot make the walk skip or repeat.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](arg ?? null);
  }
}

/** Named events in use across the app. */
export const EventName = {
  updateResult: 'updateResult',
  updateLangageState: 'update_langage_state',
  updateSearchHistory: 'EV_UPDATE_SEARCH_HISTOROCAl',
  homeResultState: 'home_result_state',
  updateHomeWight: 'update_home_wight',
  updateBuildWight: 'update_build_wight',
  updateState: 'update_state',
  guidePageIndexChange: 'Guide_Page_Index_Change',
} as const;

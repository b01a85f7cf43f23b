// The stand-in ad server's state: ad units with their creatives, a scripted outcome and delay per
// unit, and the counts the stand-in SDK reports back.

export type AdOutcome = 'fill' | 'no_fill' | 'error';
export const AD_OUTCOMES: readonly AdOutcome[] = ['fill', 'no_fill', 'error'];

export interface AdCreative {
  title: string;
  body: string;
  /** Path of the picture on the services' own origin. */
  image: string;
  cta: string;
}

export interface AdUnit {
  id: string;
  outcome: AdOutcome;
  /** Wait before answering a request, in milliseconds. */
  delayMs: number;
  /** Most banners one request delivers (a fill of fewer than asked is a partial fill). */
  maxFill: number;
  creatives: AdCreative[];
}

export interface AdCounts {
  requests: number;
  fills: number;
  impressions: number;
  clicks: number;
}

export type AdEvent = 'impression' | 'click';

const CREATIVES: AdCreative[] = [
  { title: 'Speak English with confidence', body: 'Ten-minute lessons with real teachers.', image: '/static/ads/speak_english.svg', cta: 'Learn more' },
  { title: 'Word of the day', body: 'One new word every morning, free.', image: '/static/ads/word_of_the_day.svg', cta: 'Install' },
  { title: 'Travel phrasebook', body: 'The 300 phrases you need abroad.', image: '/static/ads/travel_phrasebook.svg', cta: 'Open' },
];

/** Units the default ads configuration names. */
export const DEFAULT_UNIT_IDS = [
  'tp_splash_verbora_01',
  'tp_native_splash_verbora_01',
  'tp_banner_home_verbora_01',
  'tp_banner_history_verbora_01',
];

function emptyCounts(): AdCounts {
  return { requests: 0, fills: 0, impressions: 0, clicks: 0 };
}

export class AdStore {
  private units = new Map<string, AdUnit>();
  private counts = new Map<string, AdCounts>();
  /** Outcome of a unit nobody scripted; the default is no fill, so nothing shows unless asked for. */
  defaultOutcome: AdOutcome = 'no_fill';
  /** The iOS tracking prompt's answer. */
  trackingAuthorised = true;
  /** Whether the SDK's start succeeds. */
  sdkStarts = true;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.units.clear();
    this.counts.clear();
    this.defaultOutcome = 'no_fill';
    this.trackingAuthorised = true;
    this.sdkStarts = true;
    for (const id of DEFAULT_UNIT_IDS) this.units.set(id, this.newUnit(id, null));
  }

  private newUnit(id: string, outcome: AdOutcome | null): AdUnit {
    return { id, outcome: outcome ?? this.defaultOutcome, delayMs: 0, maxFill: 10, creatives: CREATIVES.map((c) => ({ ...c })) };
  }

  /** The unit, created with the default outcome when it is new. */
  unit(id: string): AdUnit {
    let unit = this.units.get(id);
    if (!unit) {
      unit = this.newUnit(id, null);
      this.units.set(id, unit);
    }
    return unit;
  }

  allUnits(): AdUnit[] {
    return [...this.units.values()];
  }

  /** Scripts one unit; fields not given keep their value. */
  script(id: string, change: Partial<Omit<AdUnit, 'id'>>): AdUnit {
    const unit = this.unit(id);
    Object.assign(unit, change);
    return unit;
  }

  /** Every known unit and every later one answer with this outcome. */
  scriptAll(outcome: AdOutcome): void {
    this.defaultOutcome = outcome;
    for (const unit of this.units.values()) unit.outcome = outcome;
  }

  countsOf(id: string): AdCounts {
    return { ...(this.counts.get(id) ?? emptyCounts()) };
  }

  /** Counts over all units. */
  totals(): AdCounts {
    const total = emptyCounts();
    for (const c of this.counts.values()) {
      total.requests += c.requests;
      total.fills += c.fills;
      total.impressions += c.impressions;
      total.clicks += c.clicks;
    }
    return total;
  }

  private bump(id: string, key: keyof AdCounts): void {
    const c = this.counts.get(id) ?? emptyCounts();
    c[key] += 1;
    this.counts.set(id, c);
  }

  /**
   * One ad request: what the unit delivers for `num` wanted. A fill carries between 1 and
   * `maxFill` creatives; no fill carries none; an error is thrown to the caller.
   */
  request(id: string, num: number): { outcome: AdOutcome; creatives: AdCreative[] } {
    const unit = this.unit(id);
    this.bump(id, 'requests');
    if (unit.outcome !== 'fill' || unit.creatives.length === 0) return { outcome: unit.outcome, creatives: [] };
    const count = Math.max(1, Math.min(num, unit.maxFill));
    this.bump(id, 'fills');
    const creatives = Array.from({ length: count }, (_, i) => ({ ...unit.creatives[i % unit.creatives.length] }));
    return { outcome: 'fill', creatives };
  }

  record(id: string, event: AdEvent): void {
    this.bump(id, event === 'impression' ? 'impressions' : 'clicks');
  }
}

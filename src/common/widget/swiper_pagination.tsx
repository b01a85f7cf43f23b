// The page indicator of the banner carousel: one small pill per page, the current one highlighted.
import type { CSSProperties, ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the carousel tells its indicator. */
export interface SwiperPluginConfig {
  /**
   * Counted from 0. An index outside 0 to itemCount - 1 matches no pill, so none is highlighted.
   */
  readonly activeIndex: number;
  /**
   * Zero gives an empty row, as the loop in build never runs.
   */
  readonly itemCount: number;
}

export type PaginationAlignment = 'topCenter' | 'center' | 'bottomCenter' | 'bottomLeft' | 'bottomRight';

export interface SwiperIrregularPaginationOptions {
  activeColor?: string;
  color?: string;
  size?: Size;
  /**
   * Independent of size: when only size is given, the active pill still falls back to 8 by 3.
   */
  activeSize?: Size;
  /** Space on each side of a pill. */
  space?: number;
  alignment?: PaginationAlignment;
  margin?: number;
}

/**
 * The centred places put the row's edge at 50% and then shift it back by half of its own size, so
 * they hold for any number of pills.
 */
const PLACE: Record<PaginationAlignment, CSSProperties> = {
  topCenter: { top: 0, left: '50%', transform: 'translateX(-50%)' },
  center: { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' },
  bottomCenter: { bottom: 0, left: '50%', transform: 'translateX(-50%)' },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
};

export class SwiperIrregularPagination {
  readonly activeColor: string;
  readonly color: string;
  readonly size: Size;
  readonly activeSize: Size;
  readonly space: number;
  readonly alignment: PaginationAlignment;
  readonly margin: number;

  constructor(options: SwiperIrregularPaginationOptions = {}) {
    // The defaults apply only to null or undefined, so an explicit 0 for space or margin is kept.
    this.activeColor = options.activeColor ?? '#FFFFFF';
    this.color = options.color ?? 'rgba(255, 255, 255, 0.3)';
    this.size = options.size ?? { width: 8, height: 3 };
    this.activeSize = options.activeSize ?? { width: 8, height: 3 };
    // Applied on both sides of a pill, and margins in a flex row do not collapse: neighbours stand
    // 6 pixels apart with the default 3.
    this.space = options.space ?? 3;
    this.alignment = options.alignment ?? 'bottomCenter';
    this.margin = options.margin ?? 0;
  }

  /** The row of pills for the carousel's current page. */
  build(config: SwiperPluginConfig): ReactNode {
    const pills: ReactNode[] = [];
    for (let i = 0; i < config.itemCount; i++) {
      const active = i === config.activeIndex;
      const size = active ? this.activeSize : this.size;
      pills.push(
        <span
          // Keyed by position only, so a pill keeps its identity across page changes.
          key={`pagination_${i}`}
          data-key={`pagination_${i}`}
          data-active={active ? 'true' : 'false'}
          style={{
            display: 'block',
            marginLeft: this.space,
            marginRight: this.space,
            width: size.width,
            height: size.height,
            borderRadius: size.height / 2,
            background: active ? this.activeColor : this.color,
          }}
        />,
      );
    }
    // Absolutely positioned, so it is placed against the nearest positioned ancestor, which the
    // carousel has to provide.
    return (
      <div
        data-testid="swiper-pagination"
        style={{ position: 'absolute', margin: this.margin, display: 'flex', flexDirection: 'row', alignItems: 'center', ...PLACE[this.alignment] }}
      >
        {pills}
      </div>
    );
  }
}

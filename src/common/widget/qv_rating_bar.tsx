// Five whole stars; a tap on a lit star clears the bar, a tap on an unlit one sets it there.
import type { ReactNode } from 'react';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';

/** The stars a value shows: its remainder by 5, except that 5, 10, ... show all five. */
export function shownStars(value: number): number {
  const rest = value % 5;
  return value >= 5 && rest === 0 ? 5 : rest;
}

export interface QvRatingBarProps {
  value?: number;
  size?: number;
  spacing?: number;
  lightImage: string;
  unlitImage: string;
  onValueChange: (value: number) => void;
}

export class QvRatingBarState extends State<QvRatingBarProps> {
  value = 0;

  override initState(): void {
    this.value = this.widget.value ?? 0;
  }

  /** Star i (1 to 5) was tapped. */
  tap(i: number): void {
    const next = shownStars(this.value) >= i ? 0 : i;
    this.setState(() => (this.value = next));
    this.widget.onValueChange(next);
  }

  build(_context: BuildContext): ReactNode {
    const { size = 35, spacing = 10, lightImage, unlitImage } = this.widget;
    const shown = shownStars(this.value);
    return (
      <div className="vb-rating-bar" data-testid="rating-bar" data-value={shown} style={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            aria-label={`${i} star${i > 1 ? 's' : ''}`}
            data-testid={`star-${i}`}
            data-lit={shown >= i ? 'true' : 'false'}
            onClick={() => this.tap(i)}
            style={{ width: size, height: size, padding: 0, border: 'none', background: 'none', marginRight: i < 5 ? spacing : 0, cursor: 'pointer' }}
          >
            <img src={shown >= i ? lightImage : unlitImage} alt="" width={size} height={size} draggable={false} />
          </button>
        ))}
      </div>
    );
  }
}

export const QvRatingBar = defineStatefulWidget<QvRatingBarProps, QvRatingBarState>(() => new QvRatingBarState(), 'QvRatingBar');

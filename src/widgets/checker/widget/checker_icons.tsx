// Line icons of the home page, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * `size` is the side of the square in pixels, for width and height alike. Each icon passes it on
 * even when its caller left it out; `Svg` then receives undefined, and its default of 24 applies.
 */
interface IconProps {
  size?: number;
}

/**
 * The drawings use a 24 by 24 grid that `viewBox` scales, lines included: at `size` 48 a stroke of
 * 1.8 is drawn 3.6 pixels wide. Children inherit fill, stroke and line ends unless they set their
 * own. The picture is hidden from screen readers, so a button holding only an icon needs a label
 * of its own.
 */
function Svg({ size = 24, children }: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Both shapes set their own colours, so unlike its siblings this icon does not follow the text
 * colour.
 */
export function ClearIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9" fill="#d8d8d8" stroke="none" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#ffffff" />
    </Svg>
  );
}

/**
 * The clip is an open path that starts and ends at y 4, the board's top edge, which closes it.
 */
export function PasteIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4V3h6v1M8.5 10h7M8.5 14h7M8.5 18h4" />
    </Svg>
  );
}

/**
 * The arc runs counter-clockwise from (3.5, 12) to (6, 6), seven eighths of a circle around (12,
 * 12); the arrow corner sits in the gap at the upper left.
 */
export function HistoryIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3 3.5V8h4.5M12 7.5V12l3 2" />
    </Svg>
  );
}

export function SettingIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Svg>
  );
}

/**
 * The question mark's dot is a line only 0.1 long: the round line ends inherited from `Svg` make
 * it a visible dot.
 */
export function ExpertIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4 4v-4h0.5A2.5 2.5 0 0 1 4 13.5z" />
      <path d="M9.5 8a2.5 2.5 0 1 1 3.3 2.4c-.5.2-.8.6-.8 1.1v.3M12 14.2v.1" />
    </Svg>
  );
}

export function BackArrowIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  );
}

export function CameraIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 8h3l1.5-2h7L17 8h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Svg>
  );
}

export function PictureIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="4" y="5" width="16" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M5 17l4.5-4.5 3 3 2.5-2.5L19 17" />
    </Svg>
  );
}

export function ScanIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 9V5h4M16 5h4v4M20 15v4h-4M8 19H4v-4M4 12h16" />
    </Svg>
  );
}

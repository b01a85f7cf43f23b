// Rich text with styled, optionally tappable ranges of one whole text: the builder keeps the
// ranges, the widget turns them into inline spans and owns their tap recognizers.
import type { CSSProperties, ReactNode } from 'react';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';

let nextHash = 1;

/** A tap handler attached to one range; disposing it makes later taps do nothing. */
export class TapGestureRecognizer {
  // Set in the constructor rather than as field initializers: a card's every word has one.
  declare readonly hashCode: number;
  declare onTap: (() => void) | null;
  declare private _disposed: boolean;

  constructor() {
    this.hashCode = nextHash++;
    this.onTap = null;
    this._disposed = false;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs the handler unless the recognizer was disposed. */
  handleTap(): void {
    if (this._disposed) return;
    this.onTap?.();
  }

  dispose(): void {
    this._disposed = true;
    this.onTap = null;
  }
}

export type MouseCursor = 'click' | 'defer';

/** A piece of styled text; a recognizer makes it tappable. */
export class TextSpan {
  // Declared only: the constructor sets each field once (a marked text makes thousands of runs).
  declare readonly text: string;
  declare readonly style: CSSProperties | null;
  declare readonly recognizer: TapGestureRecognizer | null;
  /** "click" shows the clicking hand; "defer" keeps the cursor of the surrounding text. */
  declare readonly mouseCursor: MouseCursor;
  declare readonly children: readonly InlineSpan[] | null;

  constructor(
    init: {
      text?: string;
      style?: CSSProperties | null;
      recognizer?: TapGestureRecognizer | null;
      mouseCursor?: MouseCursor;
      children?: readonly InlineSpan[] | null;
    } = {},
  ) {
    this.text = init.text ?? '';
    this.style = init.style ?? null;
    this.recognizer = init.recognizer ?? null;
    this.mouseCursor = init.mouseCursor ?? 'defer';
    this.children = init.children ?? null;
  }

  toString(): string {
    return `TextSpan("${this.text}")`;
  }
}

export type InlineSpan = TextSpan;

export type RecognizerFactory = () => TapGestureRecognizer;

/** A span (text and style only) that knows how to make its recognizer. */
export class _ManagedTextSpan extends TextSpan {
  readonly recognizerBuilder: RecognizerFactory | null;

  constructor(text: string, style: CSSProperties | null, recognizerBuilder: RecognizerFactory | null) {
    super({ text, style });
    this.recognizerBuilder = recognizerBuilder;
  }
}

export class ManagedTextSpanExtension {
  /** Copies the span's text and style into a managed span with the given factory. */
  static managed(span: TextSpan, recognizerBuilder: RecognizerFactory | null): _ManagedTextSpan {
    return new _ManagedTextSpan(span.text, span.style, recognizerBuilder);
  }
}

/** One range [start, end) of the whole text and the span drawn in its place. */
export class SpanEntity {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly span: InlineSpan,
  ) {}

  toString(): string {
    return `<${this.start}, ${this.end}> ${this.span.toString()}`;
  }
}

/** An entity that overlaps one already in the builder. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export type RecognizerBuilder = (span: _ManagedTextSpan) => TapGestureRecognizer | null;

export class SpanBuilder {
  readonly text: string;
  private readonly _entities: SpanEntity[] = [];

  constructor(text: string) {
    this.text = text;
  }

  /** The entities in order of their start. */
  get entities(): readonly SpanEntity[] {
    return this._entities;
  }

  /**
   * Marks the first occurrence of `whereText` (the span's own text when not given) at or after
   * `from` with the span. A text that does not occur marks nothing.
   */
  apply(span: TextSpan, options: { whereText?: string | null; from?: number; onTap?: (() => void) | null } = {}): SpanBuilder {
    const onTap = options.onTap ?? null;
    const factory: RecognizerFactory | null = onTap
      ? () => {
          const recognizer = new TapGestureRecognizer();
          recognizer.onTap = onTap;
          return recognizer;
        }
      : null;
    const managed = ManagedTextSpanExtension.managed(span, factory);
    const find = options.whereText ?? span.text;
    const from = options.from ?? 0;
    const position = this.text.slice(from).indexOf(find);
    if (position < 0) return this;
    return this.add(new SpanEntity(from + position, from + position + find.length, managed));
  }

  /** Inserts the entity in start order; an entity that overlaps another raises a StateError. */
  add(entity: SpanEntity): SpanBuilder {
    for (const existing of this._entities) {
      if (entity.start < existing.end && existing.start < entity.end) {
        throw new StateError(`Unable to add ${entity.toString()}. Overlaps with existing ${existing.toString()}`);
      }
    }
    let at = this._entities.findIndex((e) => e.start > entity.start);
    if (at < 0) at = this._entities.length;
    this._entities.splice(at, 0, entity);
    return this;
  }

  build(options: { recognizerBuilder?: RecognizerBuilder | null } = {}): InlineSpan[] {
    return computeSpans(this.text, this._entities, options.recognizerBuilder ?? null);
  }
}

function computeSpans(text: string, entities: readonly SpanEntity[], recognizerBuilder: RecognizerBuilder | null): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let position = 0;
  for (const entity of entities) {
    if (position < entity.start) spans.push(new TextSpan({ text: text.slice(position, entity.start) }));
    const span = entity.span;
    if (span instanceof _ManagedTextSpan) {
      const recognizer = recognizerBuilder ? recognizerBuilder(span) : null;
      spans.push(
        new TextSpan({ text: span.text, style: span.style, recognizer, mouseCursor: recognizer ? 'click' : 'defer' }),
      );
    } else {
      spans.push(span);
    }
    position = entity.end;
  }
  if (position < text.length) spans.push(new TextSpan({ text: text.slice(position) }));
  return spans;
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextWidthBasis = 'parent' | 'longestLine';

export interface SpanBuilderWidgetProps {
  builder: SpanBuilder;
  style?: CSSProperties | null;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  textWidthBasis?: TextWidthBasis;
}

function renderSpan(span: InlineSpan, key: number): ReactNode {
  const recognizer = span.recognizer;
  const children = span.children?.map((child, i) => renderSpan(child, i));
  const style: CSSProperties = { ...(span.style ?? {}) };
  if (recognizer) {
    style.cursor = 'pointer';
    // Tappable ranges take touches even inside see-through layers.
    style.pointerEvents = 'auto';
    return (
      <span
        key={key}
        role="link"
        tabIndex={0}
        style={style}
        onClick={() => recognizer.handleTap()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            recognizer.handleTap();
          }
        }}
      >
        {span.text}
        {children}
      </span>
    );
  }
  return (
    <span key={key} style={span.style ? style : undefined}>
      {span.text}
      {children}
    </span>
  );
}

export class _SpanBuilderWidgetState extends State<SpanBuilderWidgetProps> {
  /** Prints a line whenever a recognizer is made or disposed. */
  static debugPrint = false;

  root: TextSpan = new TextSpan();
  readonly recognizers: TapGestureRecognizer[] = [];

  override initState(): void {
    this._instigate();
  }

  override didUpdateWidget(oldWidget: SpanBuilderWidgetProps): void {
    if (this.widget.builder !== oldWidget.builder) this.setState(() => this._instigate());
  }

  override dispose(): void {
    this._disposeRecognizers();
  }

  private _instigate(): void {
    this._disposeRecognizers();
    const children = this.widget.builder.build({
      recognizerBuilder: (span) => {
        const factory = span.recognizerBuilder;
        if (!factory) return null;
        const recognizer = factory();
        if (_SpanBuilderWidgetState.debugPrint) console.log(`CREATE RECOGNIZER for ${recognizer.hashCode}`);
        this.recognizers.push(recognizer);
        return recognizer;
      },
    });
    this.root = new TextSpan({ children, style: this.widget.style ?? null });
  }

  private _disposeRecognizers(): void {
    for (const recognizer of this.recognizers) {
      if (_SpanBuilderWidgetState.debugPrint) console.log(`DISPOSE RECOGNIZER for ${recognizer.hashCode}`);
      recognizer.dispose();
    }
    this.recognizers.length = 0;
  }

  build(_context: BuildContext): ReactNode {
    // No line limit; the text scale stays 1.0 like the rest of the app.
    return (
      <span
        className="vb-span-builder"
        style={{
          ...(this.root.style ?? {}),
          textAlign: this.widget.textAlign ?? 'start',
          whiteSpace: this.widget.softWrap === false ? 'pre' : 'pre-wrap',
          overflow: (this.widget.overflow ?? 'clip') === 'visible' ? 'visible' : 'hidden',
        }}
      >
        {this.root.children?.map((span, i) => renderSpan(span, i))}
      </span>
    );
  }
}

const SpanBuilderWidgetView = defineStatefulWidget<SpanBuilderWidgetProps, _SpanBuilderWidgetState>(
  () => new _SpanBuilderWidgetState(),
  'SpanBuilderWidget',
);

/** The view of a span builder; `SpanBuilderWidget.debugPrint` switches the recognizer prints. */
export const SpanBuilderWidget = SpanBuilderWidgetView as typeof SpanBuilderWidgetView & { debugPrint: boolean };
Object.defineProperty(SpanBuilderWidget, 'debugPrint', {
  get: () => _SpanBuilderWidgetState.debugPrint,
  set: (value: boolean) => {
    _SpanBuilderWidgetState.debugPrint = value;
  },
});

/*
 * Checks how marked ranges are placed and how `build` cuts the text around them, without
 * rendering. `apply` finds a range by searching the text, while `add` takes explicit offsets; both
 * end in the same overlap check. The resulting pieces are compared through `texts`, and the last
 * test also runs the recognizer callback.
 */
import { describe, expect, it } from 'vitest';
import { SpanBuilder, SpanEntity, StateError, TapGestureRecognizer, TextSpan, _ManagedTextSpan } from './span_builder';

const bold = { fontWeight: 700 } as const;

function texts(builder: SpanBuilder): string[] {
  return builder.build().map((s) => s.text);
}

describe('SpanBuilder.apply', () => {
  it('marks the first occurrence, and with `from` the later one', () => {
    const builder = new SpanBuilder('the cat saw the dog');
    builder.apply(new TextSpan({ text: 'the', style: bold }));
    // `from` is 12 here, so the search skips the first "the"; starting at 0 it would find [0, 3)
    // again and throw.
    builder.apply(new TextSpan({ text: 'the', style: bold }), { from: 'the cat saw the dog'.lastIndexOf('the') });
    expect(builder.entities.map((e) => [e.start, e.end])).toEqual([
      [0, 3],
      [12, 15],
    ]);
    expect(texts(builder)).toEqual(['the', ' cat saw ', 'the', ' dog']);
  });

  it('searches for `whereText` instead of the span text, and ignores a text that is not there', () => {
    const builder = new SpanBuilder('Read the terms.');
    // The range length comes from `whereText`, the drawn text from the span: [9, 14) is replaced
    // by "TERMS".
    builder.apply(new TextSpan({ text: 'TERMS' }), { whereText: 'terms' });
    builder.apply(new TextSpan({ text: 'missing' }));
    expect(builder.entities).toHaveLength(1);
    expect(texts(builder)).toEqual(['Read the ', 'TERMS', '.']);
  });

  it('refuses the same range twice with a state error naming both entities', () => {
    const builder = new SpanBuilder('one two');
    builder.apply(new TextSpan({ text: 'two' }));
    let error: unknown;
    try {
      builder.apply(new TextSpan({ text: 'two' }));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(
      'Unable to add <4, 7> TextSpan("two"). Overlaps with existing <4, 7> TextSpan("two")',
    );
    // The overlap check throws before the insert, so the first entity stays alone.
    expect(builder.entities).toHaveLength(1);
  });
});

describe('SpanBuilder.add and build', () => {
  it('accepts touching ranges and keeps them ordered by start, with no empty plain span between', () => {
    const builder = new SpanBuilder('abcdefghij');
    builder.add(new SpanEntity(4, 8, new TextSpan({ text: 'EFGH' })));
    // Ends are exclusive: [0, 4) and [4, 8) share no character. The later call still lands first
    // in the list.
    builder.add(new SpanEntity(0, 4, new TextSpan({ text: 'ABCD' })));
    // [7, 9) shares character 7 with [4, 8), so it is refused.
    expect(() => builder.add(new SpanEntity(7, 9, new TextSpan({ text: 'x' })))).toThrow(StateError);
    expect(texts(builder)).toEqual(['ABCD', 'EFGH', 'ij']);
  });

  it('yields the whole text as one plain span, and nothing for an empty text', () => {
    expect(texts(new SpanBuilder('plain'))).toEqual(['plain']);
    expect(new SpanBuilder('').build()).toEqual([]);
  });

  it('asks the recognizer builder only for tappable ranges and sets the cursor accordingly', () => {
    const taps: string[] = [];
    const builder = new SpanBuilder('tap here, not here');
    builder.apply(new TextSpan({ text: 'tap' }), { onTap: () => taps.push('tap') });
    builder.apply(new TextSpan({ text: 'not' }));
    const asked: string[] = [];
    const spans = builder.build({
      // Called for both marked ranges, since `apply` wraps each in a managed span; without `onTap`
      // the factory is null and so is the answer.
      recognizerBuilder: (span: _ManagedTextSpan) => {
        asked.push(span.text);
        return span.recognizerBuilder ? span.recognizerBuilder() : null;
      },
    });
    expect(asked).toEqual(['tap', 'not']);
    // The skipped element is the plain " here, " between the two ranges.
    const [tap, , not] = spans;
    expect(tap.recognizer).toBeInstanceOf(TapGestureRecognizer);
    expect(tap.mouseCursor).toBe('click');
    expect(not.recognizer).toBeNull();
    expect(not.mouseCursor).toBe('defer');
    tap.recognizer!.handleTap();
    expect(taps).toEqual(['tap']);
    // Without a recognizer builder nothing is tappable.
    expect(builder.build().every((s) => s.recognizer === null)).toBe(true);
  });
});

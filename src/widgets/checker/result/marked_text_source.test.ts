import { describe, expect, it } from 'vitest';
import { HostkitBreakIterator, PIECE_LENGTH } from '../../../break_iterator';
import { CheckUtil } from '../check_util';
import { segmentsOf } from './marked_text_source';

describe('segmentsOf', () => {
  it('segments a long text in pieces, handing back the event loop between them, with the same segments', async () => {
    const sentence = "He can't pay 3.5 dollars (e.g. <b>cash</b>) & won't — 学校 👍🏽 ok.  ";
    const text = sentence.repeat(Math.ceil((4 * PIECE_LENGTH) / sentence.length));
    let turns = 0;
    const pieced = await segmentsOf(text, async () => {
      turns++;
    });
    expect(turns).toBeGreaterThanOrEqual(3);
    expect(pieced).toEqual(await HostkitBreakIterator.getWorkIterator(CheckUtil.contentReplaceAll(text)));
    expect(pieced.join('')).toBe(CheckUtil.contentReplaceAll(text));
  });

  it('asks the splitter once for a short or empty text', async () => {
    let turns = 0;
    const between = async () => {
      turns++;
    };
    expect(await segmentsOf('He go home.', between)).toEqual(['He', ' ', 'go', ' ', 'home', '.']);
    expect(await segmentsOf('', between)).toEqual([]);
    expect(turns).toBe(0);
  });
});

/*
 * Builds QVResponse objects directly from sample bodies, with no exchange behind them, and checks
 * the envelope read out of each one. Status and data are judged apart, so an unusable status still
 * leaves the data readable.
 */
import { describe, expect, it } from 'vitest';
import { QVResponse } from './qv_response';

describe('QVResponse', () => {
  it.each([
    ['text envelope', '{"status":0,"data":{"a":1},"msg":"ok"}', 0, { a: 1 }],
    ['decoded envelope', { status: 5, data: null }, 5, null],
    ['status given as text', { status: '0', data: 1 }, -1, 1],
    ['status not an integer', { status: 0.5 }, -1, null],
    ['no status', { data: 'x' }, -1, 'x'],
  ])('%s', (_name, body, status, data) => {
    const reply = new QVResponse(true, null, body);
    expect(reply.status).toBe(status);
    expect(reply.data).toEqual(data);
  });

  // '[1, 2]' and '42' parse without error, so it is the object check, not the catch, that keeps
  // them as text.
  it.each([
    ['an address', '1.2.3.4'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
    ['broken JSON', '{"status":'],
    ['the empty text', ''],
  ])('keeps a text body that is not an object (%s) as data and msg', (_name, text) => {
    const reply = new QVResponse(true, null, text);
    expect(reply.bodyMap).toEqual({ data: text, msg: text });
    expect(reply.status).toBe(-1);
    expect(reply.data).toBe(text);
  });

  it('has neither status nor data without a body', () => {
    const reply = new QVResponse(false, 'connectionTimeout: timeout of 10ms exceeded', null);
    expect(reply.bodyMap).toBeNull();
    expect(reply.status).toBe(-1);
    expect(reply.data).toBeNull();
    expect(reply.success).toBe(false);
  });

  // The list sits in a further array because it.each spreads each row into arguments; a bare [1,
  // 2] would arrive as 1.
  it.each([[[1, 2]], [7], [true]])('rejects a decoded body that is no envelope object: %j', (body) => {
    expect(() => new QVResponse(true, null, body)).toThrow(TypeError);
  });
});

/*
 * Checks both feedback requests without a network: the tests build a request, read its body
 * through the `postData` getter, or hand `convertSuccess` a made-up reply. The first group covers
 * the correction feedback body and the helpers that encode reasons, the second the text or star
 * body, the time zone and the reply statuses. Session user and time zone are shared singletons
 * that bodies read when built, so tests must set them before reading `postData`. Toasts are
 * replaced by spies, which are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplitAnalysis } from '../../../model/check_result_entity';
import { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { Utils } from '../../utils/utils';
import {
  FeedbackPaths,
  NewCorrect,
  NewCorrectFeedbackApi,
  UserStarOrFeedback,
  reasonString,
  reasonSummaryLabels,
  timeZoneNumber,
} from './feedback_api';

const KEYS = ['user_id', 'source', 'type', 'remark', 'email', 'original_stc', 'corrected_stc', 'split_analysis', 'diff', 'rule_id', 'data'];

// Without a user the body falls back to the guest id -10086 expected below. The rows' requests are
// constructed earlier, while tests are collected, but their id is only looked up when `postData`
// is read.
beforeEach(() => {
  ParamUtil.instance.loginUser = null;
});

afterEach(() => vi.restoreAllMocks());

describe('correction feedback and questions', () => {
  const sentence = SplitAnalysis.fromJson({ trans: 'He goes.', old: 'He go.', diff: 'He <del>go</del><ins>goes</ins>.', del_list: ['go'], ins_list: ['goes'] });
  const item = Object.assign(new NewCorrect(), { type: '1,3,', correctedStc: 'He goes.', wrongStc: 'He go.' });

  it.each([
    [
      'a dislike (source 1)',
      new NewCorrectFeedbackApi('He goes.', 'He go.', 'wrong', 1, { splitAnalysis: [sentence], items: [item] }),
      { source: 1, email: null, diff: null, rule_id: null, data: [{ type: '1,3,', corrected_stc: 'He goes.', wrong_stc: 'He go.' }] },
    ],
    [
      'a question from a card (source 2)',
      new NewCorrectFeedbackApi('He goes.', 'He go.', 'why?', 2, { email: 'a@b.co', diff: 'd', ruleIds: [1101] }),
      { source: 2, email: 'a@b.co', diff: 'd', rule_id: [1101], split_analysis: null, data: null },
    ],
    [
      'a question from home (source 4)',
      new NewCorrectFeedbackApi('', '', 'how?', 4, { email: 'a@b.co', diff: '', ruleIds: [] }),
      { source: 4, original_stc: '', corrected_stc: '', diff: '', rule_id: [] },
    ],
  ])('%s writes all eleven keys in order, the guest id without a user', (_label, request, expected) => {
    const body = request.postData;
    // Compared as a list because `toMatchObject` ignores key order and would let an extra key
    // pass.
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({ user_id: -10086, type: '', ...expected });
  });

  it('sends the split analysis as the result wrote it', () => {
    const body = new NewCorrectFeedbackApi('a', 'b', '', 1, { splitAnalysis: [sentence] }).postData;
    expect(body.split_analysis).toEqual([sentence.toJson()]);
  });

  // Flag k-1 stands for reason k, so [1, 0, 1, 0] gives "1,3,". The labels replace only the
  // digits, which is why the trailing comma survives in both texts.
  it.each([
    [[0, 0, 0, 0], '', ''],
    [[1, 0, 1, 0], '1,3,', 'Error Correction,Waiting Time Long,'],
    [[0, 1, 0, 1], '2,4,', 'No Explanation,Others,'],
    [[1, 1, 1, 1], '1,2,3,4,', 'Error Correction,No Explanation,Waiting Time Long,Others,'],
  ])('reasons %j give "%s" and the analytics labels "%s"', (flags, type, labels) => {
    expect(reasonString(flags)).toBe(type);
    expect(reasonSummaryLabels(type)).toBe(labels);
  });

  it('NewCorrect writes its three keys in order', () => {
    expect(JSON.stringify(item.toJson())).toBe('{"type":"1,3,","corrected_stc":"He goes.","wrong_stc":"He go."}');
  });
});

describe('feedback text and star rating', () => {
  const reply = (ok: boolean, body: unknown) => new QVResponse(ok, ok ? null : 'HTTP 500', body);

  it('writes the body with typed values', () => {
    GlobalConfig.currentTimeZone = '8';
    const body = new UserStarOrFeedback(FeedbackPaths.feedback, 1, 42, { orGinTxt: 'Nice', email: 'a@b.co' }).postData;
    // Comparing the serialized text pins key order and value types together: `timezone` is the
    // number 8 although the setting is the text "8", and `ostype` is a boolean.
    expect(JSON.stringify(body)).toBe('{"text":"Nice","userid":42,"sex":1,"ostype":true,"nation":"","star":0,"email":"a@b.co","timezone":8,"encrypt_times":""}');
    const star = new UserStarOrFeedback(FeedbackPaths.giveLike, 0, 42, { star: 4 }).postData;
    expect(star).toMatchObject({ text: null, star: 4, email: '' });
    // Restoring mocks does not undo a plain assignment, so the shared setting is put back by hand.
    GlobalConfig.currentTimeZone = '0';
  });

  // Only an optional sign followed by digits is accepted, so the half-hour offset "5.5" becomes
  // null instead of being cut to 5.
  it.each([
    ['8', 8],
    ['-5', -5],
    ['0', 0],
    ['5.5', null],
    ['', null],
  ])('time zone "%s" is sent as %j', (text, value) => {
    expect(timeZoneNumber(text)).toBe(value);
  });

  // Statuses 0 and 12 both yield a model, and with `data` null its status can only come from the
  // reply's own status. Status 7 has no text in the table and falls back to the same one as 4.
  it.each([
    [0, null, 0],
    [12, null, 12],
    [1, '缺少参数', null],
    [2, '内部服务错误', null],
    [4, '其他错误', null],
    [5, '24小时内反馈次数已达上限', null],
    [7, '其他错误', null],
  ])('status %i: toast %j, model status %j', (status, toast, modelStatus) => {
    const toasts: string[] = [];
    vi.spyOn(Utils, 'showCenterToast').mockImplementation((t) => void toasts.push(String(t)));
    const request = new UserStarOrFeedback(FeedbackPaths.feedback, 0, 1);
    const result = request.convertSuccess(reply(true, { status, data: null, msg: '' }));
    expect(result?.status ?? null).toBe(modelStatus);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(request.statusShown).toBe(toast !== null);
  });

  // An unsuccessful exchange returns before its status is looked at, unlike an error status, which
  // shows its text itself.
  it('a failed exchange is null without a toast', () => {
    const toasts = vi.spyOn(Utils, 'showCenterToast').mockImplementation(() => {});
    expect(new UserStarOrFeedback(FeedbackPaths.feedback, 0, 1).convertSuccess(reply(false, null))).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });
});

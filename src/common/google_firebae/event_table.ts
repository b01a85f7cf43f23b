// Every analytics event of the app with the kind of each parameter, and the tap types of
// "appClick". Names and keys are case-sensitive and go out exactly as written here.

type Kind = 'text' | 'text?' | 'int' | 'real' | 'bool' | 'map';

type KindValue<K extends Kind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | null
    : K extends 'int' | 'real'
      ? number
      : K extends 'bool'
        ? boolean
        : Record<string, unknown>;

const AD = { ad_placement: 'text', ad_type: 'text' } as const;
const AD_REQUEST = { requests_number: 'int', request_ad: 'int', ...AD } as const;
const SOURCE = { source: 'text' } as const;
const SOURCE_TEXT = { source_text: 'text' } as const;
const ACTION = { action_type: 'text' } as const;
const LANGUAGE = { language_type: 'text' } as const;
const BANNER = { banner_name: 'text', url: 'text', banner_position: 'text', banner_id: 'text?' } as const;
const NONE = {} as const;

/** Event name to its parameters and their kinds; "map" carries a map as it comes. */
export const EVENT_TABLE = {
  // App shell, start-up and attribution.
  appStart: { is_login: 'bool' },
  enterHomePage: NONE,
  appEnd: { is_login: 'bool', event_duration: 'real' },
  showPrivacyPolicyPopup: NONE,
  privacyPolicyPopupAction: ACTION,
  branchLinkOpenApp: { channel: 'text', type: 'text', userid: 'text', campaign: 'text', tags: 'text' },
  friendsInviteLogin: { invite_device_id: 'text' },
  BranchCNLinkOpenApp: { '*': 'map' },
  AdRequest: AD_REQUEST,
  // Networking.
  VBAPIRequest: { error_code: 'int', api: 'text', error_tips: 'text' },
  VBErrorTips: { error_code: 'text', api: 'text', error_tips: 'text' },
  // Accounts and settings.
  enterLoginPage: NONE,
  selectLoginMethod: { method: 'text' },
  signOut: NONE,
  feedback: NONE,
  enterFeedbackPage: SOURCE,
  showRatingGuidePopup: SOURCE,
  clickShareApp: NONE,
  ShowInviteFriendsPopup: SOURCE,
  transTargetLanguageSetting: LANGUAGE,
  interfaceLanguageSetting: LANGUAGE,
  ParsingLanguageSwitch: { Language: 'text' },
  studyRecommendBannerClick: { banner_id: 'int', banner_name: 'text', url: 'text' },
  homePagePopupAction: { popup_id: 'int', action_type: 'text' },
  // Grammar check and results.
  correctionFail: { is_login: 'bool', result: 'int' },
  correctNoResult: SOURCE_TEXT,
  requestAPIFail: SOURCE_TEXT,
  correction: {
    is_login: 'bool',
    result: 'int',
    status: 'int',
    is_explain: 'bool',
    sentence_number: 'int',
    explain_number: 'int',
    wrong_sentence_number: 'int',
    advanced_sentence_number: 'int',
  },
  correctionPageAction: ACTION,
  showHomePagePopup: { popup_id: 'int' },
  wordTranslation: NONE,
  MagicWandAction: { plugin_id: 'int' },
  DemoPopupClick: { click_type: 'text' },
  ClickCopyPosition: { click_position: 'text' },
  photoCrop: NONE,
  BannerShow: BANNER,
  BannerClick: BANNER,
  // Checking tools.
  OCRIdentify: { result: 'int', request_time_msec: 'real' },
  editWords: NONE,
  VBScanLogin: { is_vip: 'bool' },
  correctFeedback: { question_type: 'text', source: 'text' },
  // Advertising, sharing, rating and the guide.
  AdShow: AD,
  AdClick: AD,
  showStartPageAd: NONE,
  clickStartPageAd: NONE,
  clickShareFriendType: { share_method: 'text' },
  shareFriendSucceed: { share_method: 'text' },
  ratingGuidePopupAction: ACTION,
  ratting: { stars: 'real', source: 'text' },
  LeaveNewUserPage: { event_duration: 'int' },
  // Taps, through DataTrack.trackAppClick.
  appClick: { is_login: 'bool', click_type: 'text' },
} as const satisfies Record<string, Record<string, Kind>>;

export type EventName = keyof typeof EVENT_TABLE;

type Table = typeof EVENT_TABLE;

/** The parameter map of an event, typed by the table; events without parameters take none. */
export type EventParameters<N extends EventName> = Table[N] extends { '*': 'map' }
  ? Record<string, unknown>
  : keyof Table[N] extends never
    ? null
    : { -readonly [P in keyof Table[N]]: Table[N][P] extends Kind ? KindValue<Table[N][P]> : never };

/** The tap types of "appClick". */
export const APP_CLICK_TYPES = [
  'Setting icon',
  'Clear',
  'Click Take Photo Icon',
  'Click Photo',
  'Click Album',
  'Click Image',
  'Click Scan QR Code Icon',
  'Click History',
  'Click Correct QA',
  'Click Advanced Expression',
  'Click Explain',
  'Click Search',
  'Click Copy',
  'Click Wrong Sentences',
  'Click Read',
  'Click correct the feedback',
  'Click Explanation QA',
  'Click Submit Correct QA',
  'Click Submit Explanation QA',
  'Click Identify',
  'Click Back Icon',
  'Click Edit To Home',
  'Click Edit Back Icon',
  'Tourist',
  'About',
  'Account',
  'Click Interface Language',
  'Click Translation Target Language',
  'Click On Delete Account',
  'Check Updating',
  'Direct Updating',
  'Privacy Policy',
  'Team of Service',
  'Click Web Version',
  'Give a like',
  'Feedback',
] as const;

export type AppClickType = (typeof APP_CLICK_TYPES)[number];

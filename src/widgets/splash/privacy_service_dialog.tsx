// The privacy-consent dialog: the notice with its links to the terms, the privacy policy and the
// support address, and the agree and disagree buttons.
import { useState, type ReactNode } from 'react';
import { DataTrack } from '../../common/google_firebae/data_track';
import { isLaunchableUrl, urlLauncher } from '../../platform/launcher';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform } from '../../platform';
import { SUPPORT_EMAIL } from '../../settings';
import { SpanBuilder, SpanBuilderWidget, StateError, TextSpan } from '../../span_builder';
import { PopScope, type BuildContext } from '../../toolkit';
import { reportUncaught } from '../../common/utils/guarded_zone';
import { QMXLog } from '../../xlog/src/xlog';
import bgPrivacyService from './images/bg_privacy_service.svg';
import './splash.css';

const LINK_STYLE = { color: '#019A53', fontWeight: 600 } as const;

/** What the closing page says when the user leaves at the notice. */
export const DISAGREE_EXIT_MESSAGE = 'You did not accept the Privacy Policy and Terms of Service, so the app has ended. You can close this page.';

/** Height of the notice box for a logical screen height. */
export function noticeBoxHeight(screenHeight: number): number {
  if (screenHeight < 400) return 120;
  if (screenHeight < 600) return 160;
  return 220;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/** Marks a range, leaving it unlinked when it would overlap a link already there. */
function link(builder: SpanBuilder, text: string, onTap: () => void, from?: number): void {
  if (text === '') return;
  try {
    builder.apply(new TextSpan({ text, style: LINK_STYLE }), { from, onTap });
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    QMXLog.i(`privacy notice: link "${text}" left unlinked: ${error.message}`);
  }
}

function openMail(address: string): void {
  const url = `mailto:${address}`;
  if (!isLaunchableUrl(url)) {
    console.debug('can not launch email');
    return;
  }
  urlLauncher()
    .open(url)
    .then((opened) => {
      if (!opened) console.debug('can not launch email');
    })
    .catch(() => console.debug('can not launch email'));
}

function AgreeButtons(props: { context: BuildContext; onAgree: (() => void) | null }): ReactNode {
  const [saving, setSaving] = useState(false);
  const agree = async () => {
    if (saving) return;
    setSaving(true);
    DataTrack.trackActionType('Click Agree');
    try {
      await SpHelper.savePrivacyServiceStatus();
    } catch (error) {
      // The dialog stays open; the user may try again.
      setSaving(false);
      reportUncaught(error);
      return;
    }
    props.context.navigator?.pop();
    props.onAgree?.();
  };
  const disagree = () => {
    DataTrack.trackActionType('Click Disagree');
    platform().systemUi.exitApp(DISAGREE_EXIT_MESSAGE);
  };
  return (
    <div className="vb-privacy-buttons">
      <button type="button" className="vb-privacy-agree" disabled={saving} onClick={() => void agree()}>
        {QuorvelLocalizations.message('Agree and continue', 'agreeAndEnterQm')}
      </button>
      <button type="button" className="vb-privacy-disagree" onClick={disagree}>
        {QuorvelLocalizations.message('Disagree and exit', 'disagreeAndExitQm')}
      </button>
    </div>
  );
}

function DialogBody(props: { bottom: ReactNode }): ReactNode {
  // One builder per dialog: a new one would replace the links' recognizers at every build.
  const [builder] = useState(() => PrivacyServiceDialog.contentSpans());
  return (
    <PopScope canPop={false}>
      <div className="vb-privacy" role="dialog" aria-modal="true" data-testid="privacy-dialog">
        <img className="vb-privacy-header" src={bgPrivacyService} alt="" />
        <div className="vb-privacy-panel">
          <h2 className="vb-privacy-title">
            {QuorvelLocalizations.message('Privacy Policy & Terms of Service', 'privacyPolicyAndServiceAgreementQm')}
          </h2>
          <div className="vb-privacy-box" style={{ height: noticeBoxHeight(screenHeight()) }}>
            <div className="vb-privacy-scroll">
              <SpanBuilderWidget builder={builder} />
            </div>
            <div className="vb-privacy-fade" aria-hidden="true" />
          </div>
          {props.bottom}
        </div>
      </div>
    </PopScope>
  );
}

export interface PrivacyServiceDialogProps {
  /** The bottom area: the two buttons of `setBottomWidget`. */
  bottomWidget: ReactNode;
}

export function PrivacyServiceDialog(props: PrivacyServiceDialogProps): ReactNode {
  return PrivacyServiceDialog.build(props);
}

/** The notice text with its links. */
PrivacyServiceDialog.contentSpans = function contentSpans(): SpanBuilder {
  const terms = QuorvelLocalizations.message('"Terms of Service"', 'termsOfServiceQm');
  const privacy = QuorvelLocalizations.message('"Privacy Policy"', 'privacyPolicyQm');
  const email = QuorvelLocalizations.message(SUPPORT_EMAIL, 'emailQm');
  const text = QuorvelLocalizations.current.termsQm(terms, privacy, email);
  const builder = new SpanBuilder(text);
  link(builder, terms, () => NavigatorUtil.pushPrivacyService(false));
  link(builder, privacy, () => NavigatorUtil.pushPrivacyService(true));
  const last = privacy === '' ? -1 : text.lastIndexOf(privacy);
  if (last >= 0) link(builder, privacy, () => NavigatorUtil.pushPrivacyService(true), last);
  link(builder, email, () => openMail(email));
  return builder;
};

/** The two buttons; agreeing stores the acceptance, closes the dialog and calls `onAgree`. */
PrivacyServiceDialog.setBottomWidget = function setBottomWidget(context: BuildContext, onAgree?: (() => void) | null): ReactNode {
  return <AgreeButtons context={context} onAgree={onAgree ?? null} />;
};

PrivacyServiceDialog.build = function build(props: PrivacyServiceDialogProps): ReactNode {
  return <DialogBody bottom={props.bottomWidget} />;
};

// The prompt after a low rating: a message and a row that leads to the feedback form.
import type { ReactNode } from 'react';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { RouteNames } from '../../../routes/route_names';
import { useBuildContext } from '../../../toolkit';
import { DialogImages } from '../dialog_images';
import '../tool_dialogs.css';

/** The message the rating dialog opens the prompt with. */
export function badExperienceMessage(): string {
  // Looked up at each call and not once at import, so the text is the one that applies when the
  // prompt opens.
  return QuorvelLocalizations.message(
    'Sorry for the bad experience you had. Please give us some feedback so that we can do better!',
    'sorryForTheBadExperience',
  );
}

/**
 * Shows the given message above a single row; a tap on the row swaps the prompt for the feedback
 * form.
 */
export function FeedbackDialog({ content }: { content: string }): ReactNode {
  const context = useBuildContext();
  const open = () => {
    // Kept in a constant, since the same navigator is needed after the pop has taken this dialog
    // off.
    const navigator = context.navigator;
    if (!navigator) return;
    // The pop must come before the push: the other way round it would remove the form just opened
    // and leave the prompt.
    navigator.pop();
    // The result is not awaited, so the tracking below does not wait for the form to close.
    void navigator.pushNamed(RouteNames.settingFeedback);
    DataTrack.track('enterFeedbackPage', { source: 'Bad Review' });
  };
  return (
    <div className="vb-fb-card" data-testid="feedback-dialog">
      <p className="vb-fb-message">{content}</p>
      <div className="vb-fb-divider" />
      <button type="button" className="vb-fb-row" data-testid="feedback-dialog-provide" onClick={open}>
        <img src={DialogImages.icFeedback} alt="" width={24} height={24} />
        {QuorvelLocalizations.message('Provide Feedback', 'provideFeedback')}
      </button>
    </div>
  );
}

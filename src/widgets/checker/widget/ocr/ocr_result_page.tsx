// The recognised text, cleaned, in an edit field. OK puts a non-empty text into the home page's box.
import { useState, type ReactNode } from 'react';
import { DataTrack } from '../../../../common/google_firebae/data_track';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { platform } from '../../../../platform';
import { useBuildContext } from '../../../../toolkit';
import { OcrTextHandle } from './ocr_text_handle';
import './ocr.css';

export interface OcrResultPageProps {
  text: string;
  onAccept: (text: string) => void;
}

export function OcrResultPage({ text, onAccept }: OcrResultPageProps): ReactNode {
  const context = useBuildContext();
  // The lazy initialiser runs when the state is created and not again on each keystroke's render.
  // The edit therefore starts from the cleaned text, and a later change of the text prop would not
  // overwrite what the user has typed.
  const [value, setValue] = useState(() => {
    DataTrack.track('editWords');
    platform().systemUi.setOverlayStyle('light');
    return OcrTextHandle.textHandle(text);
  });
  const ok = () => {
    DataTrack.trackAppClick('Click Edit To Home');
    // Only the empty string keeps the page open, after the tap has been tracked. Nothing is
    // trimmed, so a single space counts as text and is accepted.
    if (value === '') return;
    // The page is popped first and the text handed over second; the value is the one from the
    // latest render, edits included.
    context.navigator?.pop();
    onAccept(value);
  };
  // Leaves without calling onAccept, so the recognised text and the edits to it are dropped.
  const cancel = () => {
    context.navigator?.pop();
    DataTrack.trackAppClick('Click Edit Back Icon');
  };
  return (
    <div className="vb-ocr-result" data-testid="ocr-result">
      <div className="vb-ocr-result-bar">
        <button type="button" className="vb-ocr-result-cancel" data-testid="ocr-result-cancel" onClick={cancel}>
          {QuorvelLocalizations.message('Cancel', 'cancel')}
        </button>
        <button type="button" className="vb-ocr-result-ok" data-testid="ocr-result-ok" onClick={ok}>
          {QuorvelLocalizations.message('OK', 'okQm')}
        </button>
      </div>
      <textarea
        className="vb-ocr-result-field"
        data-testid="ocr-result-field"
        value={value}
        rows={200}
        placeholder={QuorvelLocalizations.message('Tap to input text for English grammar correction', 'tapToInputText')}
        onChange={(event) => setValue(event.target.value)}
      />
    </div>
  );
}

// The stand-in providers' own small sign-in screen in the browser: a test account and the
// choices a provider's screen offers. Loaded only when a provider button is tapped.

export type ProviderChoice = { action: 'continue'; subject: string; nickname: string } | { action: 'cancel' } | { action: 'deny' };

export interface ProviderScreenOptions {
  provider: string;
  /** The test account offered; the user may change it. */
  account: string;
  /** WeChat also lets the user refuse the authorisation. */
  withDeny?: boolean;
}

/**
 * Builds the dialog from plain DOM elements and settles the promise through its buttons alone.
 * There is no timeout and no key or backdrop handler, so the caller waits until a choice is made.
 */
export function showProviderScreen(options: ProviderScreenOptions): Promise<ProviderChoice> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', 'provider-screen');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', `${options.provider} sign-in`);
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif';
    const card = document.createElement('div');
    card.style.cssText = 'background:#fff;border-radius:12px;padding:20px;width:min(320px,86vw);display:flex;flex-direction:column;gap:10px';
    const title = document.createElement('h2');
    title.textContent = options.provider;
    title.style.cssText = 'margin:0;font-size:18px';
    const note = document.createElement('p');
    note.textContent = 'Test account of the stand-in provider';
    note.style.cssText = 'margin:0;color:#666;font-size:13px';
    const input = document.createElement('input');
    input.value = options.account;
    input.setAttribute('aria-label', 'Account');
    input.style.cssText = 'padding:8px;border:1px solid #ccc;border-radius:6px';
    card.append(title, note, input);
    // Shared exit of all the buttons: the overlay is gone before the awaiting caller continues.
    const done = (choice: ProviderChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    // Appends straight to the card, so the order of the calls below is the order on screen, under
    // the account field.
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = 'padding:10px;border-radius:20px;border:1px solid #019A53;background:#fff';
      b.onclick = onClick;
      card.append(b);
    };
    button('Continue', () => {
      const subject = input.value.trim();
      // A blank account leaves the screen open and the promise pending, so a continue choice never
      // carries an empty subject.
      if (subject === '') return;
      // The nickname is the part before the first @: "a@b" gives "a", and a name without @ is used
      // whole.
      done({ action: 'continue', subject, nickname: subject.split('@')[0] });
    });
    button('Cancel', () => done({ action: 'cancel' }));
    // Without withDeny the button is not built, so the deny choice cannot come back.
    if (options.withDeny) button('Deny', () => done({ action: 'deny' }));
    backdrop.append(card);
    document.body.append(backdrop);
    // Focus takes effect only on an element already in the document, hence after the append.
    input.focus();
  });
}

// A small sheet at the bottom of the page where a browser lacks a system screen (the share
// sheet, the rating prompt): the user sees what the phone would have shown.
export interface StandInSheetOptions {
  testId: string;
  title: string;
  body: string;
  /** An extra button before "Close"; its action may close the sheet by resolving true. */
  action?: { label: string; run: () => Promise<boolean> | boolean };
}

/** Shows the sheet; resolves when it is closed. Without a document it resolves at once. */
export function showStandInSheet(options: StandInSheetOptions): Promise<void> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve();
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('data-testid', options.testId);
    sheet.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;color:#333;' +
      'border-radius:12px 12px 0 0;box-shadow:0 -2px 12px rgba(0,0,0,.25);padding:16px;font:14px sans-serif;';
    const title = document.createElement('div');
    title.textContent = options.title;
    title.style.cssText = 'font-weight:600;font-size:16px;margin-bottom:8px;';
    const body = document.createElement('pre');
    body.textContent = options.body;
    body.setAttribute('data-testid', `${options.testId}-text`);
    body.style.cssText = 'white-space:pre-wrap;word-break:break-all;margin:0 0 12px;font:inherit;';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;justify-content:flex-end;';
    const close = () => {
      sheet.remove();
      resolve();
    };
    if (options.action) {
      const { label, run } = options.action;
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('data-testid', `${options.testId}-action`);
      button.onclick = () => {
        void Promise.resolve()
          .then(run)
          .then((done) => {
            if (done) close();
          })
          .catch(() => undefined);
      };
      row.append(button);
    }
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Close';
    closeButton.setAttribute('data-testid', `${options.testId}-close`);
    closeButton.onclick = close;
    row.append(closeButton);
    sheet.append(title, body, row);
    document.body.append(sheet);
  });
}

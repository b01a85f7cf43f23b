/*
 * Builds SVG pictures and HTML pages from tables in memory, so no asset files are read. The name
 * in the path selects a table entry, and one of two helpers wraps it in a full document; an
 * unknown name gets a 404. Tool pages differ from fixed pages in that their body is a function of
 * the text in the query, which is counted and escaped here on the server.
 */
import type { ServiceModule, ServicesApp } from '../context';
import { envelope } from '../envelope';

// Pictures, pages and web tools that the configuration and the app's settings point at.

const PICTURE_SIZES: Record<string, [number, number, string]> = {
  banners: [750, 300, '#019A53'],
  cards: [144, 144, '#2F80ED'],
  tools: [96, 96, '#F2994A'],
  popups: [600, 800, '#9B51E0'],
  opening: [1080, 1920, '#019A53'],
  avatars: [128, 128, '#BDBDBD'],
  ads: [640, 360, '#EB5757'],
};

/**
 * Bodies are HTML and reach the page unescaped, so a literal ampersand or angle bracket in new
 * wording must be written as an entity. A key that ends in "_cn" makes the route declare the page
 * as "zh".
 */
const PAGES: Record<string, { title: string; body: string }> = {
  privacy_policy: {
    title: 'Privacy Policy',
    body: `<p>Verbora checks the English texts you send and keeps a history of your checks on your device.</p>
<h2>What we collect</h2><p>The texts you ask us to check, a device identifier, your app version and, when you sign in, the account details your sign-in provider shares with us.</p>
<h2>How we use it</h2><p>To correct your texts, keep your account working, and improve the service. We do not sell personal data.</p>
<h2>Your choices</h2><p>You can delete your account at any time under Settings → Account → Delete account.</p>`,
  },
  privacy_policy_cn: {
    title: '隐私政策',
    body: `<p>Verbora 会检查您提交的英文文本，并在您的设备上保存检查记录。</p>
<h2>我们收集的信息</h2><p>您提交检查的文本、设备标识、应用版本，以及您登录时登录服务提供的账户信息。</p>
<h2>我们如何使用</h2><p>用于纠正您的文本、维持账户正常使用和改进服务。我们不会出售个人信息。</p>
<h2>您的选择</h2><p>您可以随时在“设置 → 账户 → 删除账户”中删除账户。</p>`,
  },
  terms_of_service: {
    title: 'Terms of Service',
    body: `<p>By using Verbora you agree to use it lawfully and not to send texts that you have no right to share.</p>
<p>Corrections are suggestions; check important texts yourself. The service may change or stop at any time.</p>`,
  },
  terms_of_service_cn: {
    title: '服务条款',
    body: `<p>使用 Verbora 即表示您同意合法使用本服务，不提交您无权分享的文本。</p>
<p>纠错结果仅供参考，重要文本请自行核对。本服务可能随时变更或停止。</p>`,
  },
  writing_challenge: {
    title: 'Writing challenge',
    body: `<p>Write five sentences a day for a week and check them with Verbora.</p>
<ol><li>Describe your morning.</li><li>Write about a friend.</li><li>Explain your job or your studies.</li><li>Describe your home town.</li><li>Write about your plans for the weekend.</li></ol>`,
  },
  writing_tips: {
    title: 'Writing tips',
    body: `<ul><li>Keep sentences short: one idea per sentence.</li><li>After he, she and it, the verb takes -s: <i>she works</i>.</li>
<li>Use <i>an</i> before a vowel sound: <i>an hour</i>, <i>a university</i>.</li><li>Read your text aloud before you send it.</li></ul>`,
  },
};

/** Text for an HTML page: every character that could open markup is escaped. */
export function escapeHtml(text: string): string {
  // Each match becomes a numeric reference to its character code, 60 for "<" for example. A single
  // pass matters: the ampersands it adds are not escaped a second time. Both quote marks are
  // covered, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The order here is the order on the page. Name and use are printed as HTML, and only the mark is
 * escaped. Each mark must be one code point, because the count compares the text one code point at
 * a time.
 */
const PUNCTUATION: [mark: string, name: string, use: string][] = [
  ['.', 'Full stop', 'Ends a statement: <i>I live in London.</i>'],
  ['?', 'Question mark', 'Ends a question: <i>Where do you live?</i>'],
  ['!', 'Exclamation mark', 'Shows strong feeling: <i>What a day!</i>'],
  [',', 'Comma', 'Separates items in a list: <i>tea, coffee and juice</i>.'],
  [';', 'Semicolon', 'Joins two related sentences: <i>It rained; we stayed in.</i>'],
  [':', 'Colon', 'Introduces a list or an explanation: <i>You need three things: time, money and luck.</i>'],
  ["'", 'Apostrophe', "Shows possession or a missing letter: <i>Anna's book</i>, <i>don't</i>."],
  ['"', 'Quotation marks', 'Enclose the words someone said: <i>"Hello," she said.</i>'],
  ['-', 'Hyphen', 'Joins words into one: <i>well-known</i>.'],
];

/** The counts the word counter shows for a text. */
export function textCounts(text: string): { words: number; sentences: number; characters: number } {
  return {
    words: (text.match(/[A-Za-z0-9']+/g) ?? []).length,
    sentences: (text.match(/[^.!?]+[.!?]+/g) ?? []).length,
    characters: [...text].length,
  };
}

/** The punctuation marks of a text, in the guide's order, with how often each occurs. */
export function punctuationIn(text: string): { mark: string; name: string; use: string; count: number }[] {
  // "Yes, yes!" gives the exclamation mark first and then the comma, each with count 1, because
  // the table sets the order and not the text. Curly quotes and apostrophes match no entry.
  return PUNCTUATION.map(([mark, name, use]) => ({ mark, name, use, count: [...text].filter((c) => c === mark).length })).filter(
    (p) => p.count > 0,
  );
}

// The tool pages are drawn here from the text they are opened with: the app shows them in a
// sandbox that runs no scripts.
const TOOLS: Record<string, { title: string; body: (text: string) => string }> = {
  word_counter: {
    title: 'Word counter',
    body: (text) => {
      // Blank text stops here, since its spaces would otherwise be counted as characters.
      if (text.trim() === '') return '<p>No text was given.</p>';
      const n = textCounts(text);
      return `<blockquote data-testid="tool-text">${escapeHtml(text)}</blockquote>
<p><b id="w">${n.words}</b> words · <b id="s">${n.sentences}</b> sentences · <b id="c">${n.characters}</b> characters</p>`;
    },
  },
  punctuation_guide: {
    title: 'Punctuation guide',
    body: (text) => {
      const found = punctuationIn(text);
      // With no marks found, the whole guide is listed with count 0, and a count of 0 is not
      // printed. A tool opened without text therefore shows the general guide.
      const list = (found.length > 0 ? found : PUNCTUATION.map(([mark, name, use]) => ({ mark, name, use, count: 0 })))
        .map((p) => `<dt>${p.name} ${escapeHtml(p.mark)}${p.count > 0 ? ` (${p.count}×)` : ''}</dt><dd>${p.use}</dd>`)
        .join('\n');
      // Blank text gets no introduction. A text such as "hello" is quoted with the note that it
      // has no marks, followed by the full guide.
      const intro = text.trim() === '' ? '' : `<blockquote data-testid="tool-text">${escapeHtml(text)}</blockquote>
<p>${found.length === 0 ? 'This text has no punctuation marks.' : 'The marks in this text:'}</p>`;
      return `${intro}<dl>${list}</dl>`;
    },
  },
};

/**
 * Title and body go in as they stand. Callers pass fixed wording or HTML in which the user's text
 * has already been through escapeHtml, and a new caller has to do the same.
 */
function page(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#fcfefa;color:#222;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5}
h1{color:#019a53;font-size:1.4rem}textarea{width:100%;box-sizing:border-box;font:inherit}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`;
}

function picture(group: string, name: string): string | null {
  const size = PICTURE_SIZES[group];
  // The name is drawn into the SVG as its label without escaping, so this pattern is what keeps
  // markup characters out of the picture.
  if (!size || !/^[a-z0-9_]+$/.test(name)) return null;
  const [w, h, colour] = size;
  // The size suffix has to go before the split: "daily_tips_144x144" becomes "daily_tips" and then
  // "Daily tips". Only the first word gets a capital.
  const label = name
    .replace(/_\d+x\d+$/, '')
    .split('_')
    .map((p, i) => (i === 0 ? p[0].toUpperCase() + p.slice(1) : p))
    .join(' ');
  // The shorter side sets the type size: a banner gets 300 / 5 = 60, a card 144 / 7, rounded to
  // 21.
  const font = Math.round(Math.min(w, h) / (group === 'banners' ? 5 : 7));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) / 12)}" fill="${colour}"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${Math.min(w, h) / 6}" fill="#ffffff" fill-opacity="0.18"/>
<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${font}" font-weight="700" fill="#ffffff">${label}</text>
</svg>`;
}

export function registerContent(app: ServicesApp, _module: ServiceModule): void {
  app.get('/static/:group/:file', (c) => {
    const m = /^(.+)\.svg$/.exec(c.req.param('file'));
    const svg = m ? picture(c.req.param('group'), m[1]) : null;
    if (!svg) return c.json(envelope(404, null, 'no such picture'), 404);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });

  app.get('/pages/:name', (c) => {
    const p = PAGES[c.req.param('name')];
    if (!p) return c.html(page('Not found', '<p>This page does not exist.</p>'), 404);
    return c.html(page(p.title, p.body, c.req.param('name').endsWith('_cn') ? 'zh' : 'en'));
  });

  // The list is read from TOOLS, so a new tool shows up here without a further change.
  app.get('/tools/', (c) =>
    c.html(page('Tools', `<ul>${Object.entries(TOOLS).map(([k, t]) => `<li><a href="/tools/${k}">${t.title}</a></li>`).join('')}</ul>`)),
  );

  app.get('/tools/:name', (c) => {
    const t = TOOLS[c.req.param('name')];
    if (!t) return c.html(page('Not found', '<p>This tool does not exist.</p>'), 404);
    const text = c.req.query('text') ?? '';
    // The cut comes before the counting, so the figures describe the shortened text: 2500 plain
    // letters are shown as 2000 characters.
    return c.html(page(t.title, t.body(text.length > 2000 ? text.slice(0, 2000) : text)));
  });
}

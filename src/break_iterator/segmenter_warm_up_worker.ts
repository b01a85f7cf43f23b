// Sets up the browser's word and grapheme segmenters off the main thread. The engine keeps their
// data once per process, so the page's own first segmenter then starts at once.
new Intl.Segmenter('en', { granularity: 'word' }).segment('a b')[Symbol.iterator]().next();
new Intl.Segmenter('en', { granularity: 'grapheme' }).segment('a b')[Symbol.iterator]().next();
postMessage('ready');

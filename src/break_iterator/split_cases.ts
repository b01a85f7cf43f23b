// Texts and the segments the phone's splitter gives for them; shared by the Node and browser tests.

export const PHONE_SPLIT_CASES: readonly (readonly [text: string, segments: readonly string[]])[] = [
  ['He goes home.', ['He', ' ', 'goes', ' ', 'home', '.']],
  ['two  spaces', ['two', ' ', ' ', 'spaces']],
  ['It costs 3.5 dollars', ['It', ' ', 'costs', ' ', '3', '.', '5', ' ', 'dollars']],
  ['e.g. a_b', ['e', '.', 'g', '.', ' ', 'a', '_', 'b']],
  ["can't", ['can', "'", 't']],
  ['canoyfdwgt nsbfugehigoes', ['canoyfdwgt', ' ', 'nsbfugehigoes']],
  ['one\r\ntwo\nthree', ['one', '\r', '\n', 'two', '\n', 'three']],
  ['Wait...', ['Wait', '.', '.', '.']],
  ['“Yes,” she said—twice!', ['“', 'Yes', ',', '”', ' ', 'she', ' ', 'said', '—', 'twice', '!']],
  ['café naïve 3rd', ['café', ' ', 'naïve', ' ', '3rd']],
  ['ok 👍🏽 fine', ['ok', ' ', '👍🏽', ' ', 'fine']],
  ['', []],
];

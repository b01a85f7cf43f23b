// The English grammar engine behind the stand-in check: harper.js compiled to WebAssembly, loaded
// once and shared by every request.
import { LocalLinter, SuggestionKind, type BinaryModule, type Lint } from 'harper.js';
// The binary read from its file, not the inlined one: that one is fetched from a data URL, and once
// the HTTP server has swapped the process's Response for its own, the engine no longer knows the
// fetched reply and fails to instantiate it. Imported with the engine's code, so a load can start
// its file reads at once, ahead of the services' own modules.
import { binary as fileBinary } from 'harper.js/binary';

/** One finding of the engine, on UTF-16 offsets of the text it was given. */
export interface EngineLint {
  start: number;
  end: number;
  /** The text that takes the place of `start`..`end`. */
  replacement: string;
  kind: string;
  message: string;
}

export interface GrammarEngine {
  lint(text: string): Promise<EngineLint[]>;
}

/** Finding kinds about style rather than correctness; a learner's text is not rewritten for them. */
const STYLE_KINDS = new Set(['Style', 'Readability', 'Enhancement', 'Formatting', 'Regionalism']);

/** British words the engine's American dictionary lacks and would "correct". */
const BRITISH_WORDS = [
  'maths', 'programme', 'programmes', 'tyre', 'tyres', 'kerb', 'cheque', 'cheques', 'whilst', 'amongst',
  'learnt', 'spelt', 'dreamt', 'burnt', 'aluminium', 'pyjamas', 'jewellery', 'mum', 'mums', 'storey',
  'plough', 'draught', 'sceptical', 'aeroplane', 'manoeuvre', 'moustache', 'fortnight', 'queueing',
];

/** Loads the engine; rejects with a message that names the engine when it cannot start. */
export async function loadGrammarEngine(given?: BinaryModule): Promise<GrammarEngine> {
  let linter: LocalLinter;
  try {
    const binary = given ?? fileBinary;
    // The binary first: a linter made on a binary that fails leaves a rejection nobody handles.
    await binary.setup();
    linter = new LocalLinter({ binary });
    await linter.setup();
    await linter.importWords(BRITISH_WORDS);
    // A first lint builds the rule set and the spelling index, so the first request does not pay for it.
    await linter.lint('The engine are redy.');
  } catch (err) {
    throw new Error(`the grammar engine (harper.js) could not load: ${err instanceof Error ? err.message : String(err)}`);
  }
  return {
    async lint(written) {
      // Full-width letters and marks read as their ASCII forms (same offsets): the engine's
      // spelling suggestions for them are slow and useless.
      const text = written.replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
      const out: EngineLint[] = [];
      for (const lint of await linter.lint(text)) {
        const found = readLint(text, lint);
        if (found) out.push(found);
        // The findings live in the engine's memory until they are freed.
        lint.free();
      }
      return out;
    },
  };
}

function readLint(text: string, lint: Lint): EngineLint | null {
  const kind = lint.lint_kind();
  // Style findings are dropped before their suggestions are copied out of the engine.
  if (STYLE_KINDS.has(kind)) return null;
  const suggestions = lint.suggestions();
  try {
    if (suggestions.length === 0) return null;
    const span = lint.span();
    const found = locate(text, span.start, span.end, lint.get_problem_text());
    span.free();
    if (!found) return null;
    const first = suggestions[0];
    const suggested = first.get_replacement_text();
    const problem = text.slice(found.start, found.end);
    const replacement =
      first.kind() === SuggestionKind.Remove ? '' : first.kind() === SuggestionKind.InsertAfter ? problem + suggested : suggested;
    return { ...found, replacement, kind, message: lint.message() };
  } finally {
    for (const s of suggestions) s.free();
  }
}

/**
 * The finding's place in UTF-16 offsets. The engine counts in UTF-16 units; should a span count
 * code points instead, it is converted, and a span that matches neither is dropped.
 */
function locate(text: string, start: number, end: number, problem: string): { start: number; end: number } | null {
  if (text.slice(start, end) === problem) return { start, end };
  const points = Array.from(text);
  if (end > points.length) return null;
  const s = points.slice(0, start).join('').length;
  const e = s + points.slice(start, end).join('').length;
  return text.slice(s, e) === problem ? { start: s, end: e } : null;
}

let shared: Promise<GrammarEngine> | null = null;

/** The one engine of this process, loaded on first use. */
export function sharedGrammarEngine(): Promise<GrammarEngine> {
  shared ??= loadGrammarEngine();
  return shared;
}

// For the grammar tests: both sides of a marked text as the app reads them, and its marked pieces.
export function sides(diff: string) {
  const squash = (s: string) => s.replace(/\s{2,}/g, ' ').replace(/ +([,.!?;:])/g, '$1').trim();
  return {
    written: squash(diff.replace(/<ins>.*?<\/ins>/g, '').replace(/<\/?del>/g, '')),
    corrected: squash(diff.replace(/<del>.*?<\/del>/g, '').replace(/<\/?ins>/g, '')),
    deleted: [...diff.matchAll(/<del>(.*?)<\/del>/g)].map((m) => m[1]),
    inserted: [...diff.matchAll(/<ins>(.*?)<\/ins>/g)].map((m) => m[1]),
  };
}

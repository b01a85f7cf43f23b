// Paths of the log's file system: absolute, "/"-separated. Apart from the file systems, so that
// the log's writer names its files without loading them.

export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path leaves its root: ${path}`);
  return parts;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

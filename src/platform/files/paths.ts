/** A path inside a directory of the phone's file system: the directory, one "/", the name. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

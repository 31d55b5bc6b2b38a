/** A text as a file to hand to another app, for code that must not reach browser objects itself. */
export function textFile(text: string, name: string, type: string): File {
  return new File([text], name, { type });
}

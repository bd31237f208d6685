/** Templates are separated by "\n" alone: a "\r" stays in its template, a final "\n" adds an empty one. */
export function splitTemplates(fileText: string): string[] {
  return fileText.split('\n');
}

/**
 * Method and constructor heads of a Java source (`public Foo bar(Baz b)`), with whitespace
 * collapsed and without parameter annotations, `final` or `synchronized`.
 */
export function methodHeads(source: string): string[] {
  const flat = source
    .replace(/@(NonNull|Nullable)\s+/g, '')
    .replace(/\b(final|synchronized)\s+/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')');
  return [...flat.matchAll(/(?:public|protected) [^;={}()]*\([^)]*\)/g)].map((m) => m[0]);
}

/** The heads a stand-in declares that the real class does not. */
export function undeclaredHeads(standIn: string, real: string): string[] {
  const declared = new Set(methodHeads(real));
  return methodHeads(standIn).filter((head) => !declared.has(head));
}

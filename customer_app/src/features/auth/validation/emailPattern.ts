/**
 * The e-mail check both sign-in screens share: word characters, dots or hyphens; "@"; one or more
 * labels each ending in a dot; a final label of two or more characters. The final label has no
 * upper bound, so addresses at long top-level domains (".online", ".company") are accepted.
 * Case-sensitive, and applied to the text as typed: surrounding blanks fail it.
 */
export const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

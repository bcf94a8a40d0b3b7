/**
 * The short label of an activity group on the profile screen: the title before its first "/",
 * or, when that is more than two words or longer than 15 characters, the first letter of each word.
 * Words are split at every single space, so two spaces in a row give an empty word that adds nothing.
 */
export function display(title: string | null | undefined): string {
  const head = String(title ?? '').split('/')[0];
  const words = head.split(' ');
  if (words.length <= 2 && head.length <= 15) return head;
  return words.map((word) => Array.from(word)[0] ?? '').join('');
}

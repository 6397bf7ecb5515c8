/** The validator of every plain text field: an absent or empty text is refused; blanks count as text. */
export function requiredValidator(value: string | null | undefined): string | undefined {
  if (value == null || value.length === 0) return "Can't be empty";
  return undefined;
}

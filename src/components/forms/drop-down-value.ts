/** The hash of a text, as 32-bit integer arithmetic over its UTF-16 code units. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * One choice of a dropdown: `name` is shown, `id` is what the form uses, `extraId` rides along.
 * Screens rebuild their items as new objects, so two values with the same `id` and `name` are equal.
 */
export class DropDownValue {
  readonly name: string;
  readonly id: string;
  readonly extraId: string | undefined;

  constructor({ name, id, extraId }: { name: string; id: string; extraId?: string }) {
    this.name = name;
    this.id = id;
    this.extraId = extraId;
  }

  equals(other: unknown): boolean {
    if (other == null) return false;
    if (other === this) return true;
    return other instanceof DropDownValue && other.id === this.id && other.name === this.name;
  }

  get hashCode(): number {
    return textHash(this.id) ^ textHash(this.name);
  }
}

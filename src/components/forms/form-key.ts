/** A field of a form: it runs its validator, shows the outcome under itself and says whether it passed. */
export type FormFieldEntry = { validate: () => boolean };

/**
 * The handle of one form. Its fields register while they are shown; `validate` runs every one of
 * them (not stopping at the first failure, so each shows its message) and says whether all passed.
 * Fields validate only through this call, never while the user types.
 */
export class FormKey {
  private _fields: FormFieldEntry[] = [];

  register(field: FormFieldEntry): () => void {
    this._fields = [...this._fields, field];
    return () => {
      this._fields = this._fields.filter((registered) => registered !== field);
    };
  }

  validate(): boolean {
    let allPassed = true;
    for (const field of this._fields) {
      if (!field.validate()) allPassed = false;
    }
    return allPassed;
  }
}

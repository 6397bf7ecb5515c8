import type { ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { FormKey } from './form-key';
import { TextEditingController } from './text-editing-controller';

export { FormKey } from './form-key';
export { TextEditingController } from './text-editing-controller';

const FormContext = createContext<FormKey | null>(null);

/** The enclosing form of the fields inside it; `formKey.validate()` validates them all. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** A form key that lives as long as the component that made it. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

/** A text controller that lives as long as the component that made it. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The controller's text, re-rendering the component when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
    () => controller.text,
  );
}

/**
 * Registers a field with its enclosing form. `validator` gives the field's message, or none when
 * it is valid; the returned message is what the form's last validation found, shown under the field.
 */
export function useFormField(validator: () => string | null | undefined): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (form == null) return undefined;
    return form.register({
      validate: () => {
        const result = latest.current() ?? undefined;
        setMessage(result);
        return result === undefined;
      },
    });
  }, [form]);
  return message;
}

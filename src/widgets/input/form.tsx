import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** What a form keeps of each of its fields. */
interface FieldHandle {
  validate(): boolean;
  reset(): void;
}

/** The handle of one form: validates all its fields at once, as "Place Order" or "Log In" do. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  /** @internal Fields register themselves while they are mounted. */
  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator and shows its message; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Clears every message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields inside it under `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * A field's part in its form: the message its validator gave at the form's
 * last validation (null when none, or outside a form). With `followed` (the
 * field's text), a message that shows is checked again at every edit, so it
 * goes as soon as the input is right (a field that validates as it is used).
 */
export function useFormField(validator: () => string | null | undefined, followed?: string): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(validator);
  useLayoutEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const result = latest.current() ?? null;
        setMessage(result);
        return result === null;
      },
      reset: () => setMessage(null),
    });
  }, [form]);
  const showing = message !== null;
  useEffect(() => {
    if (followed === undefined || !showing) return;
    setMessage(latest.current() ?? null);
  }, [followed, showing]);
  return message;
}

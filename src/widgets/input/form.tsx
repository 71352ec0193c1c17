import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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

interface FormScope {
  key: FormKey;
  validateOnInput: boolean;
}

const FormContext = createContext<FormScope | null>(null);

/**
 * Groups the fields inside it under `formKey`. `validateOnInput`: a message
 * that shows is checked again at each edit of its field, so it goes once the
 * input is right (a form validating on user interaction); without it a
 * message stays until the next validation.
 */
export function Form({ formKey, validateOnInput = false, children }: { formKey: FormKey; validateOnInput?: boolean; children: ReactNode }) {
  const scope = useMemo(() => ({ key: formKey, validateOnInput }), [formKey, validateOnInput]);
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

/**
 * A field's part in its form: the message its validator gave at the form's
 * last validation (null when none, or outside a form). `followed` is the
 * field's text: in a form that validates on input, a message that shows is
 * checked again whenever it changes.
 */
export function useFormField(validator: () => string | null | undefined, followed?: string): string | null {
  const scope = useContext(FormContext);
  const form = scope?.key ?? null;
  const live = scope?.validateOnInput ?? false;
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
    if (!live || followed === undefined || !showing) return;
    setMessage(latest.current() ?? null);
  }, [live, followed, showing]);
  return message;
}

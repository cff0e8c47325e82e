// Forms validate when their screen asks (the main button) and, once the screen turns on
// autovalidation, at every render. Each field registers its check with the form around it.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

/** Turns a field's value into a message, or nothing when the value is acceptable. */
export type Validator<T> = (value: T) => string | undefined;

interface FieldEntry {
  /** Checks the current value and shows the outcome; true when valid. */
  validate(): boolean;
}

export class FormController {
  private readonly fields = new Set<FieldEntry>();

  /** @internal */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field and shows each field's message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

/** One form controller for the life of the calling component. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

interface FormScope {
  controller?: FormController;
  autovalidate: boolean;
}

const FormContext = createContext<FormScope>({ autovalidate: false });

export interface AppFormProps {
  controller: FormController;
  /** Every field shows its message at every render. */
  autovalidate?: boolean;
  className?: string;
  children?: ReactNode;
}

export function AppForm({ controller, autovalidate = false, className, children }: AppFormProps) {
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={{ controller, autovalidate }}>
      <form className={className} noValidate onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Connects one field to the form around it. Gives the message to show: while the form
 * autovalidates, the check of the current value; otherwise what the last `validate` found.
 * `read` gives the value at validation time when it lives outside React (a text controller).
 */
export function useFormField<T>(
  value: T,
  validator: Validator<T> | undefined,
  read?: () => T,
): string | undefined {
  const { controller, autovalidate } = useContext(FormContext);
  const [shown, setShown] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator, read });
  useLayoutEffect(() => {
    latest.current = { value, validator, read };
  });

  useEffect(() => {
    if (!controller) return;
    return controller.register({
      validate() {
        const { value: v, validator: check, read: readNow } = latest.current;
        const message = check?.(readNow ? readNow() : v);
        setShown(message);
        return message === undefined;
      },
    });
  }, [controller]);

  if (!validator) return undefined;
  return autovalidate ? validator(value) : shown;
}

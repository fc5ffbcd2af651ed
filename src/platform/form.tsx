import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { Provide, useBuildContext } from "./build_context";

interface FormField {
  onSaved(): void;
  validate?(): string | undefined;
}

let fieldsOf: (form: FormState) => FormField[];

/** The fields of one form, in the order they were mounted. */
export class FormState {
  readonly #fields: FormField[] = [];

  static {
    fieldsOf = (form) => form.#fields;
  }

  /** Asks every field; true when none reports an error. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.#fields]) {
      if (field.validate?.() !== undefined) valid = false;
    }
    return valid;
  }

  save(): void {
    for (const field of [...this.#fields]) field.onSaved();
  }
}

const formIds = new WeakMap<FormState, number>();
let lastFormId = 0;

function idOf(form: FormState): number {
  let id = formIds.get(form);
  if (id === undefined) {
    lastFormId += 1;
    id = lastFormId;
    formIds.set(form, id);
  }
  return id;
}

/**
 * Gathers the fields below into `state`. A different FormState is a new form: everything below
 * is made anew, so no field keeps what it held in the old one.
 */
export function Form(props: { state: FormState; children: ComponentChildren }): VNode {
  return (
    <Provide key={idOf(props.state)} type={FormState} value={props.state}>
      {props.children}
    </Provide>
  );
}

/** Makes the calling component a field of the form above it; outside a form it does nothing. */
export function useFormField(field: {
  onSaved: () => void;
  validate?: () => string | undefined;
}): void {
  const form = useBuildContext().lookup(FormState);
  const [latest] = useState(() => ({ field }));
  latest.field = field;
  useLayoutEffect(() => {
    if (form === undefined) return;
    const fields = fieldsOf(form);
    const registered: FormField = {
      onSaved: () => latest.field.onSaved(),
      validate: () => latest.field.validate?.(),
    };
    fields.push(registered);
    return () => {
      const index = fields.indexOf(registered);
      if (index >= 0) fields.splice(index, 1);
    };
  }, [form, latest]);
}

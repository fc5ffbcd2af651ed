/*
 * Renders small trees of text inputs under `Form` and checks which of them `validate` and `save`
 * reach. Every input registers callbacks that append to one shared list, so the order of the
 * entries is the order in which the form asked its fields. The list is emptied before each test.
 * The tests call the form state directly, with no submit button in between.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { Form, FormState, useFormField } from "./form";

const log: string[] = [];

/**
 * Each render builds new callbacks that close over the current `text`, so a `saved` entry shows
 * whether the form reached the newest ones or stale ones from the first render.
 */
function Field(props: { name: string; error?: string }) {
  const [text, setText] = useState(props.name);
  useFormField({
    onSaved: () => log.push(`saved ${text}`),
    validate: () => {
      log.push(`validated ${props.name}`);
      return props.error;
    },
  });
  return (
    <input aria-label={props.name} value={text} onInput={(e) => setText(e.currentTarget.value)} />
  );
}

beforeEach(() => {
  log.length = 0;
});

describe("Form", () => {
  it("validates every field in order and is valid only when none reports an error", () => {
    const form = new FormState();
    const { rerender } = render(
      <Form state={form}>
        <Field name="a" />
        <Field name="b" error="needed" />
        <Field name="c" />
      </Form>,
    );
    // "b" fails in the middle, so the entry for "c" proves that an error doesn't end the round
    // early.
    expect(form.validate()).toBe(false);
    expect(log).toEqual(["validated a", "validated b", "validated c"]);

    rerender(
      <Form state={form}>
        <Field name="a" />
        <Field name="b" />
        <Field name="c" />
      </Form>,
    );
    expect(form.validate()).toBe(true);
  });

  it("saves the fields in the order they were mounted, with what they hold now", async () => {
    const form = new FormState();
    function Fields(props: { withLate: boolean }) {
      return (
        <Form state={form}>
          <Field name="first" />
          <div>
            <Field name="second" />
          </div>
          {props.withLate && <Field name="late" />}
          <Field name="third" />
        </Form>
      );
    }
    const { rerender } = render(<Fields withLate={false} />);
    rerender(<Fields withLate={true} />);
    await act(() => {
      fireEvent.input(screen.getByLabelText("second"), { target: { value: "typed" } });
    });
    form.save();
    // "late" stands before "third" in the tree but mounts in the second render, so it is
    // registered last.
    expect(log).toEqual(["saved first", "saved typed", "saved third", "saved late"]);
  });

  it("forgets a field that was unmounted", () => {
    const form = new FormState();
    const { rerender } = render(
      <Form state={form}>
        <Field name="kept" />
        <Field name="dropped" />
      </Form>,
    );
    rerender(
      <Form state={form}>
        <Field name="kept" />
      </Form>,
    );
    form.save();
    expect(log).toEqual(["saved kept"]);
  });

  it("is a new form for a new FormState: the fields are made anew in it", async () => {
    const old = new FormState();
    const { rerender } = render(
      <Form state={old}>
        <Field name="name" />
      </Form>,
    );
    await act(() => {
      fireEvent.input(screen.getByLabelText("name"), { target: { value: "typed" } });
    });

    const fresh = new FormState();
    rerender(
      <Form state={fresh}>
        <Field name="name" />
      </Form>,
    );
    // The new state changes the key inside `Form`, so the old input unmounts and leaves `old` with
    // no fields.
    old.save();
    expect(log).toEqual([]);
    fresh.save();
    expect(log).toEqual(["saved name"]);
    expect((screen.getByLabelText("name") as HTMLInputElement).value).toBe("name");
  });

  it("lets a field live outside any form", () => {
    render(<Field name="alone" />);
    expect(screen.getByLabelText("alone")).toBeTruthy();
  });
});

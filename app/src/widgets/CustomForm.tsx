import type { FormEvent, ReactNode } from 'react';

/**
 * A form whose fields submit it: Enter in its last field (the "done" key) runs `onSubmit`, as
 * its button does. The fields are checked by `onSubmit`, not by the browser. It adds no box of
 * its own: its children lay out as if it were not there.
 */
export function CustomForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className="custom-form" noValidate onSubmit={submit}>
      {children}
    </form>
  );
}

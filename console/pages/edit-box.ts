import { reactive } from 'vue';
import { failureText } from '../api';

/** The state of an edit dialog: open, its fields, whether it is saving, and the refusal to show. */
export interface EditBox<F extends object> {
  open: boolean;
  busy: boolean;
  error: string;
  f: F;
  /** Opens the dialog on these fields. */
  show(f: F): void;
  close(): void;
  /** Sends the fields; closes on success, keeps them with the refusal otherwise. */
  save(): Promise<void>;
}

export function editBox<F extends object>(blank: F, submit: (f: F) => Promise<void>): EditBox<F> {
  const box: EditBox<F> = reactive({
    open: false,
    busy: false,
    error: '',
    f: { ...blank },
    show(f: F) {
      Object.assign(box, { open: true, busy: false, error: '', f });
    },
    close() {
      box.open = false;
    },
    async save() {
      if (box.busy) return;
      box.busy = true;
      box.error = '';
      try {
        await submit(box.f);
        box.open = false;
      } catch (err) {
        box.error = failureText(err);
      } finally {
        box.busy = false;
      }
    },
  }) as EditBox<F>;
  return box;
}

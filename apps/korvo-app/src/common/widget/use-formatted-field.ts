/*
 * Keeps the text, selection and composition state of an input in step with a list of formatters.
 * Each change goes from the DOM element through `edit` to the formatters, and `commit` stores what
 * they kept in a ref, in state and as a pending selection. After the render, a layout effect puts
 * the caret where the kept value wants it.
 */
import {
  type ChangeEvent,
  type CompositionEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/common/utils/text-input-formatter';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A controlled text field whose every edit passes the formatters first, as a
 * phone's text field does: a refused edit leaves the old text and caret.
 */
export function useFormattedField<T extends Field = HTMLInputElement>(
  initial: string,
  formatters: readonly TextInputFormatter[],
) {
  const [value, setValueState] = useState<TextEditingValue>(() => ({
    text: initial,
    selectionStart: initial.length,
    selectionEnd: initial.length,
    composing: false,
  }));
  // The last committed value, which `edit` hands to the formatters as the old one; a ref is up to
  // date even before the next render.
  const current = useRef(value);
  const composing = useRef(false);
  const ref = useRef<T>(null);
  const pendingSelection = useRef<TextEditingValue | null>(null);

  const commit = useCallback((next: TextEditingValue) => {
    current.current = next;
    pendingSelection.current = next;
    setValueState(next);
  }, []);

  const edit = (target: Field) => {
    const next: TextEditingValue = {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
      composing: composing.current,
    };
    const kept = applyFormatters(formatters, current.current, next);
    // Writing the text can move the caret, which the layout effect then restores. If "12" becomes
    // "12a" and the formatters keep the old value, the field returns to "12" with its old caret.
    if (kept.text !== target.value) target.value = kept.text;
    commit(kept);
  };

  // Has no dependency list, so it runs after every render; clearing the pending selection first
  // keeps an unrelated render from moving the caret.
  useLayoutEffect(() => {
    const field = ref.current;
    const wanted = pendingSelection.current;
    pendingSelection.current = null;
    if (!field || !wanted || document.activeElement !== field) return;
    if (field.selectionStart !== wanted.selectionStart || field.selectionEnd !== wanted.selectionEnd) {
      field.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
    }
  });

  return {
    value,
    /** Replaces the text from outside (a reset), caret at its end. */
    setText: useCallback(
      (text: string) =>
        commit({ text, selectionStart: text.length, selectionEnd: text.length, composing: false }),
      [commit],
    ),
    inputProps: {
      ref,
      value: value.text,
      onChange: (event: ChangeEvent<T>) => edit(event.target),
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event: CompositionEvent<T>) => {
        // Must be cleared before `edit`, which copies it into the value the formatters see.
        composing.current = false;
        // The finished composition is an edit like any other.
        edit(event.currentTarget);
      },
    },
  };
}

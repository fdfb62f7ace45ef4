import { useCallback, useEffect, useRef } from 'react';
import type { LoginCubit, LoginField } from './login-cubit.ts';

/**
 * Remembers in the login holder which field has the keyboard and, when a fresh login screen
 * replaces this one (the root does so on every session change without a token), focuses the
 * same field again with the caret at the end, so the operator can keep typing. A field marked
 * `first` takes the keyboard when no field had it, as the screen opens.
 */
export function useKeptFocus(cubit: LoginCubit, field: LoginField, first = false) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const element = input.current;
    const focused = cubit.drafts.focused;
    if (!element || (focused !== field && !(first && focused === null))) return;
    element.focus();
    const end = element.value.length;
    try {
      element.setSelectionRange(end, end);
    } catch {
      // Some input types (none used here today) do not take a selection.
    }
    // Only on mount: later focus changes come from the operator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onFocus = useCallback(() => cubit.updateDrafts({ focused: field }), [cubit, field]);
  const onBlur = useCallback(() => {
    // A field that is being removed with the screen keeps the mark for its successor.
    if (input.current?.isConnected && cubit.drafts.focused === field) {
      cubit.updateDrafts({ focused: null });
    }
  }, [cubit, field]);
  return { inputRef: input, onFocus, onBlur };
}

import {
  useId,
  type ChangeEvent,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import FormControl from '@mui/material/FormControl';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import { useThemeProps, type Theme } from '@mui/material/styles';

export interface TextInputFieldProps {
  label: string;
  value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  name?: string;
  type?: string;
  placeholder?: string;
  fullWidth?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?(event: FocusEvent<HTMLInputElement>): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  startAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

/**
 * A one-line text field that looks like the theme's text fields (standard variant, the theme's
 * size). For the screens on the way to the first one: the library's text field brings its
 * select mode along, with menus and popovers the first script has no use for.
 */
export function TextInputField(props: TextInputFieldProps) {
  const { size } = useThemeProps<Theme, { size?: 'small' | 'medium' }, 'MuiTextField'>({
    props: {},
    name: 'MuiTextField',
  });
  const id = useId();
  return (
    <FormControl fullWidth={props.fullWidth ?? false} size={size ?? 'medium'} variant="standard">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <Input
        id={id}
        name={props.name}
        type={props.type}
        value={props.value}
        placeholder={props.placeholder}
        inputRef={props.inputRef}
        onChange={props.onChange}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onKeyDown={props.onKeyDown}
        startAdornment={props.startAdornment}
        inputProps={props.htmlInput}
      />
    </FormControl>
  );
}

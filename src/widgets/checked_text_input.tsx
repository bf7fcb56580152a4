// A form input in the app's look with the text of its failed check below it.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { inputDecoration } from '../theme';

export type CheckedTextInputProps = Omit<ComponentProps<typeof TextInput>, 'error'> & {
  /** The check's text, or null while the input passes. */
  error: string | null;
};

export function CheckedTextInput({ error, ...props }: CheckedTextInputProps) {
  return (
    <>
      <TextInput {...inputDecoration} {...props} error={error !== null} />
      <HelperText type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

/** A field's label with the red star of a required input. */
export function RequiredLabel({ text }: { text: string }) {
  return (
    <Text style={labelStyles.label}>
      {text}
      <Text style={labelStyles.required}>*</Text>
    </Text>
  );
}

const labelStyles = StyleSheet.create({
  label: { marginBottom: 6 },
  required: { color: '#DC2626' },
});

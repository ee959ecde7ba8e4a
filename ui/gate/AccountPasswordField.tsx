import { StyleSheet, Text, View } from 'react-native';

import { Input, Muted, colors, font, space, weight } from '@/ui/kit';

/**
 * The account's password, asked on the device (a forgotten owner PIN, signing the account out):
 * the field, or in its place the wait after too many wrong passwords, counted down.
 */
export function AccountPasswordField({
  label = 'Contraseña de la cuenta',
  value,
  onChangeText,
  onSubmit,
  waitText,
  testID,
  waitTestID,
}: {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter in the field. */
  onSubmit: () => void;
  /** The wait still to go, or null when a password may be tried. */
  waitText: string | null;
  testID: string;
  waitTestID: string;
}) {
  if (waitText !== null) {
    return (
      <View style={local.waiting}>
        <Muted style={local.waitReason}>Demasiados intentos con contraseña incorrecta.</Muted>
        <Text style={local.wait} testID={waitTestID}>
          {waitText}
        </Text>
      </View>
    );
  }
  return (
    <Input
      label={label}
      value={value}
      onChangeText={onChangeText}
      secure
      autoFocus
      autoCapitalize="none"
      onSubmitEditing={onSubmit}
      testID={testID}
    />
  );
}

const local = StyleSheet.create({
  waiting: { marginTop: space.sm },
  waitReason: { textAlign: 'center', marginBottom: space.xs },
  wait: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text, textAlign: 'center' },
});

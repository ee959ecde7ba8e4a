import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button, Input, Muted, Sheet, colors, font, space, weight } from '@/ui/kit';

import { usePasswordWait } from './usePasswordWait';

/**
 * "Cerrar sesión de la cuenta" on the who-is-using screen, for a device whose PINs nobody
 * remembers. Whoever holds the device can reach it, and getting back in takes the account's
 * password and internet, so it asks for that password first and the session checks it with the
 * server: nobody who could not sign the device in again can leave it signed out. The device keeps
 * its data.
 */
export function SignOutAccount({
  account,
  busy,
  disabled,
  onSignOut,
}: {
  /** The account's e-mail, to say which account is signed out. */
  account: string;
  busy: boolean;
  /** Another operation of the screen is running. */
  disabled: boolean;
  /** Signs out after checking the password; whether it did (the session then shows the sign-in screen). */
  onSignOut: (password: string) => Promise<boolean>;
}) {
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  // After five wrong passwords in a row a countdown replaces the field, as after wrong PINs; the
  // session refuses a try during the wait in any case, with the time left.
  const passwordWait = usePasswordWait();

  const confirm = async () => {
    if (await onSignOut(password)) return;
    setPassword('');
    await passwordWait.recheck();
  };

  return (
    <>
      <Button
        title="Cerrar sesión de la cuenta"
        variant="ghost"
        onPress={() => {
          setAsking(true);
          // Another form of the screen may have started a wait since this one last read it.
          void passwordWait.recheck();
        }}
        disabled={disabled || busy}
        style={local.button}
        testID="pick-sign-out"
      />
      {asking ? (
        <Sheet
          visible
          // Closing while the sign-out runs would hide the spinner of an operation still going.
          onClose={() => {
            if (busy) return;
            setAsking(false);
            setPassword('');
          }}
          title="Cerrar sesión de la cuenta"
          confirmTitle="Cerrar sesión"
          onConfirm={() => void confirm()}
          confirmBusy={busy}
          testID="pick-sign-out-sheet"
        >
          <Muted testID="pick-sign-out-note">
            {`Se cerrará la sesión de la cuenta${account ? ` ${account}` : ''} en este dispositivo. Las ventas, los productos, los clientes y los operarios se conservan. Para volver a entrar se necesita internet y la contraseña de la cuenta: escríbela para cerrar la sesión; se verifica con el servidor.`}
          </Muted>
          {passwordWait.waitText !== null ? (
            <>
              <Muted style={local.waitReason}>Demasiados intentos con contraseña incorrecta.</Muted>
              <Text style={local.wait} testID="pick-sign-out-wait">
                {passwordWait.waitText}
              </Text>
            </>
          ) : (
            <Input
              label="Contraseña de la cuenta"
              value={password}
              onChangeText={setPassword}
              secure
              autoFocus
              autoCapitalize="none"
              onSubmitEditing={() => void confirm()}
              testID="pick-sign-out-password"
            />
          )}
        </Sheet>
      ) : null}
    </>
  );
}

const local = StyleSheet.create({
  button: { marginTop: space.lg },
  waitReason: { textAlign: 'center', marginTop: space.md, marginBottom: space.xs },
  wait: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text, textAlign: 'center' },
});

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Muted, Sheet, space } from '@/ui/kit';

import { AccountPasswordField } from './AccountPasswordField';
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
          <AccountPasswordField
            value={password}
            onChangeText={setPassword}
            onSubmit={() => void confirm()}
            waitText={passwordWait.waitText}
            testID="pick-sign-out-password"
            waitTestID="pick-sign-out-wait"
          />
        </Sheet>
      ) : null}
    </>
  );
}

const local = StyleSheet.create({
  button: { marginTop: space.lg },
});

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Muted, Sheet, space } from '@/ui/kit';

/**
 * "Cerrar sesión de la cuenta" on the who-is-using screen, for a device whose PINs nobody
 * remembers: it asks first, then signs the account out the way the settings screen does. The
 * device keeps its data; getting back in takes the account's password and internet.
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
  /** Signs out; the session then shows the sign-in screen. */
  onSignOut: () => void;
}) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Button
        title="Cerrar sesión de la cuenta"
        variant="ghost"
        onPress={() => setAsking(true)}
        disabled={disabled || busy}
        style={local.button}
        testID="pick-sign-out"
      />
      {asking ? (
        <Sheet
          visible
          // Closing while the sign-out runs would hide the spinner of an operation still going.
          onClose={() => {
            if (!busy) setAsking(false);
          }}
          title="Cerrar sesión de la cuenta"
          confirmTitle="Cerrar sesión"
          onConfirm={onSignOut}
          confirmBusy={busy}
          testID="pick-sign-out-sheet"
        >
          <Muted testID="pick-sign-out-note">
            {`Se cerrará la sesión de la cuenta${account ? ` ${account}` : ''} en este dispositivo. Las ventas, los productos, los clientes y los operarios se conservan. Para volver a entrar se necesita internet y la contraseña de la cuenta.`}
          </Muted>
        </Sheet>
      ) : null}
    </>
  );
}

const local = StyleSheet.create({
  button: { marginTop: space.lg },
});

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AccountWords } from '@/core/access/operators';
import { Button, Card, Input, Muted, space, useBusy } from '@/ui/kit';

import { useSession } from './session';

/**
 * The account's entry while operators exist and no owner PIN is stored (an older device, or a
 * restored file): first the account's password, checked by the server, then the new owner PIN,
 * typed twice. Without the check any operator could enter as the owner.
 */
export function FirstOwnerPin({
  words,
  account,
  onRefused,
}: {
  words: AccountWords;
  /** The account's e-mail, to say whose password is asked. */
  account: string;
  /** After a refusal: the screen reads again whether an owner PIN exists by now. */
  onRefused: () => void;
}) {
  const { verifyOwnerPassword, enterWithNewOwnerPin } = useSession();
  const [verified, setVerified] = useState(false);
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, run] = useBusy();

  const verify = () =>
    run(async () => {
      try {
        await verifyOwnerPassword(password);
      } catch (error) {
        onRefused();
        throw error;
      } finally {
        setPassword('');
      }
      setVerified(true);
    });

  const save = () =>
    run(async () => {
      try {
        await enterWithNewOwnerPin(pin, repeated);
      } catch (error) {
        setPin('');
        setRepeated('');
        onRefused();
        throw error;
      }
    });

  if (!verified) {
    return (
      <Card style={local.card} testID="first-owner-pin">
        <Muted style={local.note} testID="first-owner-pin-note">
          {`Todavía no hay PIN ${words.of}. Para crearlo escribe la contraseña de la cuenta${account ? ` ${account}` : ''}; se verifica con el servidor.`}
        </Muted>
        <Input
          label="Contraseña de la cuenta"
          value={password}
          onChangeText={setPassword}
          secure
          autoFocus
          autoCapitalize="none"
          onSubmitEditing={() => void verify()}
          testID="pick-password"
        />
        <Button
          title="Verificar contraseña"
          onPress={() => void verify()}
          loading={busy}
          testID="pick-password-submit"
        />
      </Card>
    );
  }
  return (
    <Card style={local.card} testID="first-owner-pin">
      <Muted style={local.note} testID="first-owner-pin-note">
        {`Contraseña verificada. Elige el PIN ${words.of}: desde ahora se entra con él.`}
      </Muted>
      <Input
        label="Nuevo PIN (4 a 8 números)"
        value={pin}
        onChangeText={setPin}
        keyboardType="number-pad"
        secure
        autoFocus
        maxLength={8}
        testID="pick-new-pin"
      />
      <Input
        label="Repite el PIN"
        value={repeated}
        onChangeText={setRepeated}
        keyboardType="number-pad"
        secure
        maxLength={8}
        onSubmitEditing={() => void save()}
        testID="pick-new-pin-repeat"
      />
      <Button
        title="Guardar PIN y entrar"
        onPress={() => void save()}
        loading={busy}
        testID="pick-new-pin-submit"
      />
    </Card>
  );
}

const local = StyleSheet.create({
  card: { marginTop: space.sm },
  note: { marginBottom: space.md },
});

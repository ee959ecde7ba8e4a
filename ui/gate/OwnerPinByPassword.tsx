import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { OwnerPinChangedError, type AccountWords } from '@/core/access/operators';
import { Button, Card, Input, Muted, space, useBusy } from '@/ui/kit';

import { useSession } from './session';
import { AccountPasswordField } from './AccountPasswordField';
import { usePasswordWait } from './usePasswordWait';

/** Why the account's password is asked for before an owner PIN is chosen. */
export type OwnerPinReason =
  /** Operators exist and no owner PIN is stored (an older device, or a restored file). */
  | 'first'
  /** "¿Olvidaste el PIN?": the stored owner PIN is replaced. */
  | 'forgotten';

/**
 * The account's entry by its password: first the password, checked by the server, then the new
 * owner PIN, typed twice. Without the check any operator could enter as the owner, or replace
 * the owner's PIN.
 */
export function OwnerPinByPassword({
  reason,
  words,
  account,
  onRefused,
  onCancel,
}: {
  reason: OwnerPinReason;
  words: AccountWords;
  /** The account's e-mail, to say whose password is asked. */
  account: string;
  /** After a refusal: the screen reads again whether an owner PIN exists by now. */
  onRefused: () => void;
  /** Back to typing the PIN; only a forgotten PIN has one to go back to. */
  onCancel?: () => void;
}) {
  const session = useSession();
  const [verified, setVerified] = useState(false);
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, run] = useBusy();
  // After five wrong passwords in a row a countdown replaces the field, as after wrong PINs.
  const passwordWait = usePasswordWait();
  const forgotten = reason === 'forgotten';
  const testID = forgotten ? 'forgot-owner-pin' : 'first-owner-pin';
  const whose = `la contraseña de la cuenta${account ? ` ${account}` : ''}`;

  const verify = () =>
    run(async () => {
      try {
        if (forgotten) await session.verifyPasswordForForgottenPin(password);
        else await session.verifyOwnerPassword(password);
      } catch (error) {
        onRefused();
        await passwordWait.recheck();
        throw error;
      } finally {
        setPassword('');
      }
      setVerified(true);
    });

  const save = () =>
    run(async () => {
      try {
        if (forgotten) await session.replaceForgottenOwnerPin(pin, repeated);
        else await session.enterWithNewOwnerPin(pin, repeated);
      } catch (error) {
        setPin('');
        setRepeated('');
        // The PIN the password was checked against is gone: the password is asked again.
        if (error instanceof OwnerPinChangedError) setVerified(false);
        onRefused();
        throw error;
      }
    });

  const back = onCancel ? (
    <Button
      title="Volver al PIN"
      variant="ghost"
      onPress={onCancel}
      disabled={busy}
      style={local.back}
      testID="pick-forgot-cancel"
    />
  ) : null;

  if (!verified) {
    return (
      <Card style={local.card} testID={testID}>
        <Muted style={local.note} testID={`${testID}-note`}>
          {forgotten
            ? `Para elegir un nuevo PIN ${words.of} escribe ${whose}; se verifica con el servidor.`
            : `Todavía no hay PIN ${words.of}. Para crearlo escribe ${whose}; se verifica con el servidor.`}
        </Muted>
        <AccountPasswordField
          value={password}
          onChangeText={setPassword}
          onSubmit={() => void verify()}
          waitText={passwordWait.waitText}
          testID="pick-password"
          waitTestID="pick-password-wait"
        />
        {passwordWait.waitText === null ? (
          <Button
            title="Verificar contraseña"
            onPress={() => void verify()}
            loading={busy}
            testID="pick-password-submit"
          />
        ) : null}
        {back}
      </Card>
    );
  }
  return (
    <Card style={local.card} testID={testID}>
      <Muted style={local.note} testID={`${testID}-note`}>
        {forgotten
          ? `Contraseña verificada. Elige el nuevo PIN ${words.of}: el anterior deja de servir.`
          : `Contraseña verificada. Elige el PIN ${words.of}: desde ahora se entra con él.`}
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
      {back}
    </Card>
  );
}

const local = StyleSheet.create({
  card: { marginTop: space.sm },
  note: { marginBottom: space.md },
  back: { marginTop: space.sm },
});

import { useState, type ReactNode } from 'react';

import { Input, Muted, Sheet } from '@/ui/kit';

/**
 * The restore's question for a copy of another business: what it is and brings, and the
 * account's password, which the server checks before anything is replaced. A wrong password
 * keeps the question open, the field emptied.
 */
export function RestorePasswordSheet({
  question,
  account,
  busy,
  onRestore,
  onClose,
  children,
}: {
  question: string;
  /** The account's e-mail, to say whose password is asked. */
  account: string;
  busy: boolean;
  /** Restores with the password; whether it did. */
  onRestore: (password: string) => Promise<boolean>;
  onClose: () => void;
  /** Shown under the field: the restore's progress. */
  children?: ReactNode;
}) {
  const [password, setPassword] = useState('');

  const restore = async () => {
    if (busy) return;
    if (!(await onRestore(password))) setPassword('');
  };

  return (
    <Sheet
      visible
      // Closing while the restore runs would hide the progress of an operation still going.
      onClose={() => {
        if (!busy) onClose();
      }}
      title="Restaurar copia de otro negocio"
      confirmTitle="Restaurar"
      onConfirm={() => void restore()}
      confirmBusy={busy}
      testID="restore-password-sheet"
    >
      <Muted testID="restore-password-question">{question}</Muted>
      <Input
        label={`Contraseña de la cuenta${account ? ` ${account}` : ''}`}
        value={password}
        onChangeText={setPassword}
        secure
        autoFocus
        autoCapitalize="none"
        onSubmitEditing={() => void restore()}
        testID="restore-password"
      />
      {children}
    </Sheet>
  );
}

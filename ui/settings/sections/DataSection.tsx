import { StyleSheet } from 'react-native';

import { Button, Card, Muted, space } from '@/ui/kit';
import type { DataAction } from '@/ui/settings/useSettings';

import { CardTitle } from './Line';

/**
 * The device's data: the backup copy out and back in, the import from the server, and the two
 * ways out (signing the account out, wiping the device). One of them runs at a time. An account
 * that is not the business's owner (an employee's) may only take a copy out, and sign out.
 */
export function DataSection({
  businessOwner,
  busy,
  exportCopy,
  restoreCopy,
  importCatalog,
  askSignOut,
  wipe,
}: {
  businessOwner: boolean;
  busy: DataAction | null;
  exportCopy: () => void;
  restoreCopy: () => void;
  importCatalog: () => void;
  askSignOut: () => void;
  wipe: () => void;
}) {
  /** Busy for its own operation, waiting while another runs. */
  const state = (action: DataAction) => ({
    loading: busy === action,
    disabled: busy !== null && busy !== action,
  });
  return (
    <>
      <Card testID="settings-data">
        <CardTitle>Datos</CardTitle>
        <Muted style={local.note}>
          Los datos solo están en este dispositivo. Exporta una copia de seguridad con frecuencia (por ejemplo
          a Drive o WhatsApp) para no perderlos.
        </Muted>
        <Button
          title="📤 Exportar copia de seguridad"
          variant="secondary"
          onPress={exportCopy}
          {...state('export')}
          style={local.button}
          testID="settings-export"
        />
        {businessOwner ? (
          <>
            <Button
              title="📥 Restaurar copia de seguridad"
              variant="secondary"
              onPress={restoreCopy}
              {...state('restore')}
              style={local.button}
              testID="settings-restore"
            />
            <Button
              title="☁️ Importar catálogo y clientes del panel web"
              variant="secondary"
              onPress={importCatalog}
              {...state('import')}
              style={local.button}
              testID="settings-import"
            />
          </>
        ) : null}
      </Card>

      <Button
        title="Cerrar sesión de la cuenta"
        variant="ghost"
        onPress={askSignOut}
        {...state('signOut')}
        testID="settings-sign-out"
      />
      {businessOwner ? (
        <Button
          title="Borrar todos los datos del dispositivo"
          variant="ghost"
          onPress={wipe}
          {...state('wipe')}
          testID="settings-wipe"
        />
      ) : null}
      <Muted style={local.version}>Norvaki 1.0.0</Muted>
    </>
  );
}

const local = StyleSheet.create({
  note: { marginBottom: space.md },
  button: { marginBottom: space.sm },
  version: { textAlign: 'center', marginTop: space.lg },
});

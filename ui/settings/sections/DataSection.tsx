import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, Muted, radius, space, styles } from '@/ui/kit';
import { progressView, type DataProgress } from '@/ui/settings/progressRules';
import type { DataAction } from '@/ui/settings/useSettings';

import { CardTitle } from './Line';
import { RestorePasswordSheet } from './RestorePasswordSheet';

/** How far a restore or an export has come: the share done, a bar, and the time still to go. */
function ProgressNote({ progress }: { progress: DataProgress }) {
  const view = progressView(progress);
  const share = view.percent === null ? '' : `: ${view.percent} %`;
  return (
    <View
      style={local.progress}
      testID="settings-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={view.title}
      accessibilityValue={view.percent === null ? undefined : { min: 0, max: 100, now: view.percent }}
    >
      <Text style={styles.text} testID="settings-progress-share">
        {`${view.title}${share}`}
      </Text>
      {view.percent === null ? null : (
        <View style={local.track}>
          <View style={[local.fill, { width: `${view.percent}%` }]} />
        </View>
      )}
      <Muted testID="settings-progress-remaining">{view.remaining}</Muted>
    </View>
  );
}

/**
 * The device's data: the backup copy out and back in, the import from the server, and the two
 * ways out (signing the account out, wiping the device). One of them runs at a time. An account
 * that is not the business's owner (an employee's) may only take a copy out, and sign out.
 */
export function DataSection({
  businessOwner,
  busy,
  progress,
  exportCopy,
  restoreCopy,
  anotherCopy,
  account,
  restoreAnotherCopy,
  closeAnotherCopy,
  importCatalog,
  askSignOut,
  wipe,
}: {
  businessOwner: boolean;
  busy: DataAction | null;
  progress: DataProgress | null;
  exportCopy: () => void;
  restoreCopy: () => void;
  /** The question about a copy of another business, waiting for the account's password. */
  anotherCopy: string | null;
  /** The account's e-mail. */
  account: string;
  restoreAnotherCopy: (password: string) => Promise<boolean>;
  closeAnotherCopy: () => void;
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
        {progress && anotherCopy === null ? <ProgressNote progress={progress} /> : null}
      </Card>
      {anotherCopy !== null ? (
        <RestorePasswordSheet
          question={anotherCopy}
          account={account}
          busy={busy === 'restore'}
          onRestore={restoreAnotherCopy}
          onClose={closeAnotherCopy}
        >
          {progress ? <ProgressNote progress={progress} /> : null}
        </RestorePasswordSheet>
      ) : null}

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
  progress: { marginTop: space.sm, gap: space.xs },
  track: { height: space.sm, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
});

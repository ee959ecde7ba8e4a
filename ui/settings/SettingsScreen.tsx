import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getApiUrl } from '@/core/access/api';
import { roleLabel } from '@/core/access/roles';
import type { BusinessInfo } from '@/core/access/session';
import { exportBackup, importBackup } from '@/core/exchange/backup';
import { importFromServer } from '@/core/exchange/import';
import { getCurrency } from '@/core/money';
import { getPointsConfig } from '@/core/sales/payments';
import { getJsonSetting, getSetting, setJsonSetting, setSetting } from '@/core/store';
import { wipeLocalData } from '@/core/store/wipe';
import { device } from '@/core/platform';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  Card,
  Input,
  Label,
  LoadFailed,
  Loading,
  Muted,
  Screen,
  Toggle,
  colors,
  confirm,
  notify,
  showError,
  styles,
} from '@/ui/kit';

import {
  currencyLine,
  pointsConfigFrom,
  pointsExample,
  pointsFormFrom,
  pointsFormProblem,
  type PointsForm,
} from './settingsRules';

const DEFAULT_FOOTER = '¡Gracias por su compra!';

/**
 * Operations that must not overlap: each save on its own, and everything that replaces or drops
 * the device's data (export, restore, import, sign-out, wipe) one at a time.
 */
type Group = 'footer' | 'points' | 'data';

/** The long operation running now; each one keeps the other from starting. */
type Busy = 'none' | 'export' | 'restore' | 'import';

interface Loaded {
  apiUrl: string;
  footer: string;
  allowNegativeStock: boolean;
  business: BusinessInfo;
  points: PointsForm;
}

async function loadSettings(): Promise<Loaded> {
  const [apiUrl, footer, negative, business, points] = await Promise.all([
    getApiUrl(),
    getSetting('receipt_footer'),
    getSetting('allow_negative_stock'),
    getJsonSetting<BusinessInfo>('business'),
    getPointsConfig(),
  ]);
  return {
    apiUrl,
    // A stored empty message is the owner's choice and stays empty.
    footer: footer ?? DEFAULT_FOOTER,
    allowNegativeStock: negative === '1',
    business: business && typeof business === 'object' && !Array.isArray(business) ? business : {},
    points: pointsFormFrom(points),
  };
}

export function SettingsScreen() {
  const { profile, user, switchUser, signOut, reload } = useSession();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [footer, setFooter] = useState('');
  const [allowNegative, setAllowNegative] = useState(false);
  const [points, setPoints] = useState<PointsForm | null>(null);
  const [busy, setBusy] = useState<Busy>('none');
  const [savingFooter, setSavingFooter] = useState(false);
  const [savingPoints, setSavingPoints] = useState(false);
  const [wiping, setWiping] = useState(false);
  // A second tap arrives before React has drawn the busy button; the ref refuses it at once.
  const running = useRef(new Set<Group>());

  // A failed read shows why, with a retry, instead of a spinner that never ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const read = useCallback((current: () => boolean) => {
    loadSettings().then(
      (values) => {
        if (!current()) return;
        setLoaded(values);
        setFooter(values.footer);
        setAllowNegative(values.allowNegativeStock);
        setPoints(values.points);
      },
      (error: unknown) => {
        if (!current()) return;
        setFailure({ error });
        showError(error);
      },
    );
  }, []);

  // Read once when the screen opens: the values are this screen's own and nothing else changes them.
  useEffect(() => {
    let active = true;
    read(() => active);
    return () => {
      active = false;
    };
  }, [read]);

  const isOwner = user?.kind === 'owner';
  const usingName = user
    ? `${user.name ?? ''} (${user.kind === 'owner' ? 'Dueño' : roleLabel(user.role)})`
    : '';

  /** Runs at most one operation of a group at a time; `work` reports its own success. */
  const exclusive = async (group: Group, work: () => Promise<void>, start?: () => void, end?: () => void) => {
    if (running.current.has(group)) return;
    running.current.add(group);
    start?.();
    try {
      await work();
    } catch (error) {
      showError(error);
    } finally {
      running.current.delete(group);
      end?.();
    }
  };

  const saveFooter = () =>
    exclusive(
      'footer',
      async () => {
        await setSetting('receipt_footer', footer);
        notify('Guardado.');
      },
      () => setSavingFooter(true),
      () => setSavingFooter(false),
    );

  const flipNegativeStock = (value: boolean) => {
    setAllowNegative(value);
    setSetting('allow_negative_stock', value ? '1' : '0').catch(showError);
  };

  const savePoints = () => {
    if (!points) return;
    const problem = pointsFormProblem(points);
    if (problem) {
      showError(new Error(problem));
      return;
    }
    const config = pointsConfigFrom(points);
    return exclusive(
      'points',
      async () => {
        await setJsonSetting('points_config', config);
        notify('Configuración de puntos guardada.');
      },
      () => setSavingPoints(true),
      () => setSavingPoints(false),
    );
  };

  const doExport = () =>
    exclusive(
      'data',
      () => exportBackup(),
      () => setBusy('export'),
      () => setBusy('none'),
    );

  const doRestore = async () => {
    if (running.current.has('data')) return;
    let file;
    try {
      file = await device().pickDocument(['application/json', '*/*']);
    } catch (error) {
      showError(error);
      return;
    }
    if (!file) return;
    const uri = file.uri;
    confirm(
      'Restaurar copia',
      'Se reemplazarán TODOS los datos del dispositivo por los de la copia. ¿Continuar?',
      () => {
        void exclusive(
          'data',
          async () => {
            const { rows } = await importBackup(uri);
            // The restored operators and owner PIN decide who uses the app from now on.
            await switchUser();
            // The copy brought its own receipt message, stock rule and points: the fields must show
            // those, or a later save would write the values from before the restore over them.
            read(() => true);
            notify(`Copia restaurada (${rows} registros).`);
          },
          () => setBusy('restore'),
          () => setBusy('none'),
        );
      },
      'Restaurar',
      true,
    );
  };

  const doImport = () =>
    confirm(
      'Importar desde el servidor',
      'Se descargan categorías, productos y clientes del panel web y se agregan los que no existan en el dispositivo. Necesita internet.',
      () => {
        void exclusive(
          'data',
          async () => {
            const counts = await importFromServer();
            notify(
              `Se importaron ${counts.categories} categorías, ${counts.products} productos y ${counts.customers} clientes.`,
            );
          },
          () => setBusy('import'),
          () => setBusy('none'),
        );
      },
    );

  const askSignOut = () =>
    confirm(
      'Cerrar sesión',
      'Los datos se conservan en el dispositivo. Para volver a entrar necesitarás internet.',
      () => {
        void exclusive('data', () => signOut());
      },
      'Sí',
    );

  const wipe = () =>
    confirm(
      'Borrar datos del dispositivo',
      'Se eliminarán todas las ventas, productos, clientes y la sesión de este dispositivo. Exporta una copia antes si la necesitas. Esta acción no se puede deshacer.',
      () =>
        confirm(
          '¿Seguro?',
          'Confirma que quieres borrar todos los datos locales.',
          () => {
            void exclusive(
              'data',
              async () => {
                // Nothing is signed out unless every table was emptied: a failed wipe leaves the
                // device as it was, and says so.
                await wipeLocalData();
                await signOut();
                await reload();
              },
              () => setWiping(true),
              () => setWiping(false),
            );
          },
          'Borrar todo',
          true,
        ),
      'Continuar',
      true,
    );

  const business = loaded?.business ?? {};
  const example = points ? pointsExample(points) : null;

  return (
    <Screen testID="settings-screen">
      <Stack.Screen options={{ title: 'Configuración' }} />

      <Card testID="settings-business">
        <Line label="Negocio" value={profile?.business?.store_name ?? ''} testID="settings-store" />
        <Line label="Moneda" value={currencyLine(getCurrency())} testID="settings-currency" />
        <Muted testID="settings-server">Servidor: {loaded?.apiUrl ?? ''}</Muted>
      </Card>

      <Card testID="settings-user">
        <Text style={local.cardTitle}>Usuario</Text>
        <Line label="Cuenta" value={profile?.email ?? ''} testID="settings-account" />
        <Line label="Usando la app" value={usingName} testID="settings-using" />
        <Button
          title="Cambiar de usuario"
          variant="secondary"
          onPress={() => switchUser().catch(showError)}
          style={local.spaced}
          testID="settings-switch-user"
        />
      </Card>

      {isOwner && !loaded && failure ? (
        <LoadFailed
          error={failure.error}
          onRetry={() => {
            setFailure(null);
            read(() => true);
          }}
          testID="settings-failed"
        />
      ) : null}
      {isOwner && !loaded && !failure ? <Loading testID="settings-loading" /> : null}

      {isOwner && loaded && points ? (
        <>
          <Card testID="settings-receipt">
            <Text style={local.cardTitle}>Recibo</Text>
            <Line label="Nombre" value={textOf(business.store_name)} testID="settings-receipt-name" />
            {textOf(business.nit) ? (
              <Line label="NIT" value={textOf(business.nit)} testID="settings-nit" />
            ) : null}
            {textOf(business.address) ? (
              <Line label="Dirección" value={textOf(business.address)} testID="settings-address" />
            ) : null}
            {textOf(business.phone) ? (
              <Line label="Teléfono" value={textOf(business.phone)} testID="settings-phone" />
            ) : null}
            <View style={local.spaced}>
              <Input
                label="Mensaje al final del recibo"
                value={footer}
                onChangeText={setFooter}
                testID="settings-footer"
              />
            </View>
            <Button
              title="Guardar"
              small
              onPress={saveFooter}
              loading={savingFooter}
              style={local.start}
              testID="settings-footer-save"
            />
          </Card>

          <Card testID="settings-stock">
            <Text style={local.cardTitle}>Inventario</Text>
            <Toggle
              label="Permitir vender sin existencias"
              value={allowNegative}
              onChange={flipNegativeStock}
              testID="settings-negative-stock"
            />
          </Card>

          <Card testID="settings-points">
            <Text style={local.cardTitle}>Sistema de puntos</Text>
            <Toggle
              label="Activar puntos"
              value={points.enabled}
              onChange={(enabled) => setPoints({ ...points, enabled })}
              testID="settings-points-enabled"
            />
            {points.enabled ? (
              <>
                <Input
                  label="Valor de compra (cada cuánto se ganan puntos)"
                  placeholder="10000"
                  keyboardType="numeric"
                  value={points.purchaseValue}
                  onChangeText={(purchaseValue) => setPoints({ ...points, purchaseValue })}
                  testID="settings-points-purchase"
                />
                <Input
                  label="Puntos que se ganan por ese valor"
                  placeholder="1"
                  keyboardType="numeric"
                  value={points.claimPoint}
                  onChangeText={(claimPoint) => setPoints({ ...points, claimPoint })}
                  testID="settings-points-claim"
                />
                <Input
                  label="Valor de cada punto al canjear"
                  keyboardType="numeric"
                  value={points.pointValue}
                  onChangeText={(pointValue) => setPoints({ ...points, pointValue })}
                  testID="settings-points-value"
                />
                <Input
                  label="Días de vigencia del cupón (vacío = sin vencimiento)"
                  keyboardType="numeric"
                  value={points.expirationDays}
                  onChangeText={(expirationDays) => setPoints({ ...points, expirationDays })}
                  testID="settings-points-days"
                />
                {example ? (
                  <Muted testID="settings-points-example" style={local.example}>
                    {example}
                  </Muted>
                ) : null}
              </>
            ) : null}
            <Button
              title="Guardar puntos"
              small
              onPress={savePoints}
              loading={savingPoints}
              style={local.start}
              testID="settings-points-save"
            />
          </Card>

          <Card testID="settings-data">
            <Text style={local.cardTitle}>Datos</Text>
            <Muted style={local.note}>
              Los datos solo están en este dispositivo. Exporta una copia de seguridad con frecuencia (por
              ejemplo a Drive o WhatsApp) para no perderlos.
            </Muted>
            <Button
              title="📤 Exportar copia de seguridad"
              variant="secondary"
              onPress={doExport}
              loading={busy === 'export'}
              disabled={busy !== 'none' && busy !== 'export'}
              style={local.dataButton}
              testID="settings-export"
            />
            <Button
              title="📥 Restaurar copia de seguridad"
              variant="secondary"
              onPress={doRestore}
              loading={busy === 'restore'}
              disabled={busy !== 'none' && busy !== 'restore'}
              style={local.dataButton}
              testID="settings-restore"
            />
            <Button
              title="☁️ Importar catálogo y clientes del panel web"
              variant="secondary"
              onPress={doImport}
              loading={busy === 'import'}
              disabled={busy !== 'none' && busy !== 'import'}
              style={local.dataButton}
              testID="settings-import"
            />
          </Card>

          <Button
            title="Cerrar sesión de la cuenta"
            variant="ghost"
            onPress={askSignOut}
            disabled={busy !== 'none' || wiping}
            testID="settings-sign-out"
          />
          <Button
            title="Borrar todos los datos del dispositivo"
            variant="ghost"
            onPress={wipe}
            loading={wiping}
            disabled={busy !== 'none'}
            testID="settings-wipe"
          />
          <Muted style={local.version}>Norvaki 1.0.0</Muted>
        </>
      ) : null}
    </Screen>
  );
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={local.line}>
      <Label>{label}</Label>
      <Text style={styles.text} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  line: { marginBottom: 8 },
  spaced: { marginTop: 8 },
  start: { alignSelf: 'flex-start' },
  example: { marginBottom: 8 },
  note: { marginBottom: 12 },
  dataButton: { marginBottom: 8 },
  version: { textAlign: 'center', marginTop: 16 },
});

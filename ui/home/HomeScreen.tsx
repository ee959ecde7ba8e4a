import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { summary, type ReportSummary } from '@/core/reports/queries';
import { currentRegister } from '@/core/sales/register';
import { useSession } from '@/ui/gate/session';
import { Button, Row, Screen, Stat, colors, showError } from '@/ui/kit';

import { visibleTiles } from './tileRules';

export function HomeScreen() {
  const router = useRouter();
  const { profile, user, can, hasModule, switchUser } = useSession();

  const showFigures = can('ver_dashboard') || can('ver_movimientos');
  const showRegister = can('ver_movimientos');
  const [figures, setFigures] = useState<ReportSummary | null>(null);
  const [registerOpen, setRegisterOpen] = useState<boolean | null>(null);
  // The tiles wait for the first reading: figures and the register notice arriving after them
  // would push every tile down just as the cashier taps one.
  const [settled, setSettled] = useState(!showFigures && !showRegister);

  // Read again on every return to this screen: a sale or a register closed elsewhere shows here.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      const today = dateKey();
      const loads: Promise<void>[] = [];
      if (showFigures) {
        loads.push(
          summary({ from: today, to: today }).then((result) => {
            if (active) setFigures(result);
          }),
        );
      }
      if (showRegister) {
        loads.push(
          currentRegister().then((register) => {
            if (active) setRegisterOpen(register !== null);
          }),
        );
      }
      Promise.allSettled(loads).then((results) => {
        if (!active) return;
        setSettled(true);
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) showError(failure.reason);
      });
      return () => {
        active = false;
      };
    }, [showFigures, showRegister]),
  );

  const isOwner = user?.kind === 'owner';
  const tiles = visibleTiles({ can, hasModule, isOwner });

  return (
    <Screen testID="home-screen">
      <Stack.Screen options={{ title: profile?.business?.store_name || 'Inicio' }} />
      <Row style={local.greetingRow}>
        <Text style={local.greeting} testID="home-greeting">
          Hola, <Text style={local.name}>{user?.name ?? ''}</Text>
        </Text>
        <Button
          title="Cambiar usuario"
          variant="secondary"
          small
          onPress={() => switchUser().catch(showError)}
          testID="home-switch-user"
        />
      </Row>
      {showFigures && figures ? (
        <Row style={local.stats}>
          <Stat
            label="Ventas de hoy"
            value={money(figures.salesTotal)}
            color={colors.success}
            testID="stat-sales"
          />
          <Stat label="Pedidos" value={String(figures.salesCount)} testID="stat-count" />
          {figures.openOrders > 0 ? (
            <Stat
              label="Órdenes abiertas"
              value={String(figures.openOrders)}
              color={colors.warning}
              testID="stat-open"
            />
          ) : null}
        </Row>
      ) : null}
      {showRegister && registerOpen === false ? (
        <Pressable
          testID="home-register-closed"
          accessibilityRole="button"
          onPress={() => router.push('/cash')}
          style={({ pressed }) => [local.notice, pressed && local.noticePressed]}
        >
          <Text style={local.noticeText}>La caja está cerrada. Toca aquí para abrirla.</Text>
        </Pressable>
      ) : null}
      <View style={local.tilesArea}>
        <View style={[local.tiles, !settled && local.waiting]}>
          {tiles.map((tile) => (
            <View key={tile.testID} style={local.tileCell}>
              <Pressable
                testID={tile.testID}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                onPress={() => router.push(tile.route)}
                style={({ pressed }) => [local.tile, pressed && local.tilePressed]}
              >
                <Text style={local.tileIcon}>{tile.icon}</Text>
                <Text style={local.tileTitle} numberOfLines={2}>
                  {tile.title}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </Screen>
  );
}

const local = StyleSheet.create({
  greetingRow: { justifyContent: 'space-between', marginBottom: 16 },
  greeting: { flex: 1, fontSize: 18, color: colors.text, marginRight: 12 },
  name: { fontWeight: '700' },
  stats: { flexWrap: 'wrap', marginHorizontal: -4, marginBottom: 12 },
  notice: {
    backgroundColor: colors.infoTint,
    borderColor: colors.info,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  noticePressed: { opacity: 0.8 },
  noticeText: { fontSize: 15, fontWeight: '600', color: colors.info },
  // Three square tiles per row; on tablets and desktop browsers the grid stops growing. The
  // negative margin lines the outer tiles up with the figures and the notice above them.
  tilesArea: { width: '100%', maxWidth: 668, alignSelf: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  waiting: { display: 'none' },
  tileCell: { width: '33.3333%', padding: 4 },
  // The narrow padding and 13-unit titles keep the longest title, "Configuración", on one line
  // from phones 360 units wide upwards.
  tile: {
    aspectRatio: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  tilePressed: { backgroundColor: colors.primaryTint },
  tileIcon: { fontSize: 34, marginBottom: 8 },
  tileTitle: { fontSize: 13, fontWeight: '600', color: colors.text, textAlign: 'center' },
});

import { Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { dateKey } from '@/core/dates';
import { money } from '@/core/money';
import { summary } from '@/core/reports/queries';
import { currentRegister } from '@/core/sales/register';
import { useSession } from '@/ui/gate/session';
import {
  Button,
  DataView,
  Row,
  Screen,
  Stat,
  colors,
  font,
  radius,
  showError,
  space,
  useOpen,
  useScreenData,
  weight,
} from '@/ui/kit';

import { heightUnder, homeGrid } from './homeGridRules';
import { homeLayout, visibleTiles } from './tileRules';

export function HomeScreen() {
  const openScreen = useOpen();
  const { profile, user, can, hasModule, switchUser } = useSession();

  const showFigures = can('ver_dashboard') || can('ver_movimientos');
  const showRegister = can('ver_movimientos');
  // Read again on every return to this screen: a sale or a register closed elsewhere shows here.
  const q = useScreenData(async () => {
    const today = dateKey();
    const [figures, register] = await Promise.all([
      showFigures ? summary({ from: today, to: today }) : null,
      showRegister ? currentRegister() : null,
    ]);
    return { figures, registerClosed: showRegister && register === null };
  }, [showFigures, showRegister]);
  // The tiles wait for the first reading, unseen and untouchable: figures and the register
  // notice arriving after them would push every tile down just as the cashier taps one. They are
  // in the page (and the keyboard's order) from the start, so a Tab pressed meanwhile reaches
  // them and keeps its place when they show.
  const settled = q.data !== undefined || Boolean(q.error);

  const isOwner = user?.kind === 'owner';
  const tiles = visibleTiles({ can, hasModule, isOwner });
  // A window that reads narrower than a phone (large text, zoom) gets one tile a row, so that
  // no title is cut, and the switch-user button under the greeting.
  const { width, height, fontScale } = useWindowDimensions();
  const narrow = homeLayout(width, fontScale) === 'list';
  // On a tablet or a desktop window the tiles take a size that shows all of them at once: the
  // grid is worked out from the width of its area and the height left under what stands above.
  const [area, setArea] = useState<{ width: number; top: number } | null>(null);
  const measure = (event: LayoutChangeEvent) => {
    const { width: areaWidth, y } = event.nativeEvent.layout;
    setArea({ width: areaWidth, top: y });
  };
  const grid = homeGrid(
    area?.width ?? width,
    area ? heightUnder(height, area.top, space.lg) : null,
    fontScale,
    narrow ? 0 : tiles.length,
  );
  const cell = grid.cell === null ? null : { width: grid.cell };

  return (
    <Screen testID="home-screen">
      <Stack.Screen options={{ title: profile?.business?.store_name || 'Inicio' }} />
      <Row style={[local.greetingRow, narrow && local.stacked]}>
        <Text style={[local.greeting, narrow && local.greetingStacked]} testID="home-greeting">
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
      <DataView state={q} testID="home-failed">
        {({ figures, registerClosed }) => (
          <>
            {figures ? (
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
            {registerClosed ? (
              <Pressable
                testID="home-register-closed"
                accessibilityRole="button"
                onPress={() => openScreen('/cash')}
                style={({ pressed }) => [local.notice, pressed && local.noticePressed]}
              >
                <Text style={local.noticeText}>La caja está cerrada. Toca aquí para abrirla.</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </DataView>
      <View style={[local.tilesArea, grid.cell === null && local.phoneArea]} onLayout={measure}>
        <View
          style={[
            local.tiles,
            grid.cell === null ? local.phoneTiles : { width: grid.columns * grid.cell },
            !settled && local.waiting,
          ]}
        >
          {tiles.map((tile) => (
            <View key={tile.testID} style={[local.tileCell, cell, narrow && local.tileCellWide]}>
              <Pressable
                testID={tile.testID}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                onPress={() => openScreen(tile.route)}
                style={({ pressed }) => [local.tile, narrow && local.tileWide, pressed && local.tilePressed]}
              >
                <Text style={[local.tileIcon, narrow && local.tileIconWide]}>{tile.icon}</Text>
                <Text
                  style={[local.tileTitle, narrow && local.tileTitleWide]}
                  numberOfLines={narrow ? undefined : 2}
                >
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
  greetingRow: { justifyContent: 'space-between', marginBottom: space.lg },
  greeting: { flex: 1, fontSize: font.xl, color: colors.text, marginRight: space.md },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: space.sm },
  greetingStacked: { flex: 0, marginRight: 0 },
  name: { fontWeight: weight.bold },
  stats: { flexWrap: 'wrap', marginHorizontal: -space.xs, marginBottom: space.md },
  notice: {
    backgroundColor: colors.infoTint,
    borderColor: colors.info,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: space.lg,
  },
  noticePressed: { opacity: 0.8 },
  noticeText: { fontSize: font.md, fontWeight: weight.semibold, color: colors.info },
  tilesArea: { width: '100%', alignSelf: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  // Three square tiles per row on a phone, the grid no wider than a large phone's. The negative
  // margin lines the outer tiles up with the figures and the notice above them.
  phoneArea: { maxWidth: 668 },
  phoneTiles: { alignSelf: 'stretch', marginHorizontal: -space.xs },
  waiting: { opacity: 0, pointerEvents: 'none' },
  tileCell: { width: '33.3333%', padding: space.xs },
  // The narrow padding and small titles keep the longest title, "Configuración", on one line
  // from phones 360 units wide upwards.
  tile: {
    aspectRatio: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
  },
  tileCellWide: { width: '100%' },
  tileWide: { aspectRatio: undefined, flexDirection: 'row', justifyContent: 'flex-start', gap: space.md },
  tileIconWide: { marginBottom: 0 },
  tileTitleWide: { flex: 1, textAlign: 'left' },
  tilePressed: { backgroundColor: colors.primaryTint },
  tileIcon: { fontSize: font.display, marginBottom: space.sm },
  tileTitle: { fontSize: font.sm, fontWeight: weight.semibold, color: colors.text, textAlign: 'center' },
});

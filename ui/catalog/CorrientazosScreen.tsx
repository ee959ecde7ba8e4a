/*
 * Maintains the price of the corrientazo and its dishes on one screen. Both are read together into
 * `q`, and each successful change ends in `reload`, so the list shows what is stored. There is no
 * editor dialog: the header holds the price field and the form for a new dish, and a row carries
 * its own switch and delete button. Price, adding and row actions each have their own busy
 * tracker, so one button's loading state does not appear on another.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  deleteCorrientazoItem,
  listCorrientazoItems,
  saveCorrientazoItem,
  type CorrientazoItem,
  type CorrientazoType,
} from '@/core/catalog/catalog';
import { getSetting, setSetting } from '@/core/store';
import {
  Button,
  Card,
  Chips,
  Input,
  MoneyInput,
  Row,
  Toggle,
  colors,
  confirm,
  memoRow,
  notify,
  radius,
  space,
  useBusy,
  useRowFit,
  useScreenData,
} from '@/ui/kit';

import { corrientazoPriceText, COURSES } from './ingredientRules';
import { MaintenanceList } from './MaintenanceList';

/**
 * Reading and saving must use the same key; changing it would leave a price already stored under
 * the old one unread.
 */
const PRICE_KEY = 'corrientazo_price';

/** A dish's row at the normal font size: its switch and the delete button. */
const ROW_HEIGHT = 56;

const dishKey = (item: CorrientazoItem) => String(item.id);

const COURSE_CHIPS = COURSES.map((entry) => ({ value: entry.type, label: entry.chip }));

export function CorrientazosScreen() {
  // What is typed in the price field; null while untouched, when the stored price shows.
  const [typedPrice, setTypedPrice] = useState<string | null>(null);
  const [course, setCourse] = useState<CorrientazoType>('proteina');
  const [name, setName] = useState('');
  const [savingPrice, runPrice] = useBusy();
  const [adding, runAdd] = useBusy();
  // The busy flag is dropped because rows show no loading state. All rows share this one runner.
  const [, runRow] = useBusy();

  // The dishes stay few (a week's menu), so they are read whole, grouped by course.
  const q = useScreenData(async () => {
    // The two reads run side by side and stand or fall together: if either rejects, the whole read
    // fails.
    const [items, price] = await Promise.all([listCorrientazoItems(), getSetting(PRICE_KEY)]);
    return { items, price };
  }, []);
  const storedPrice = q.data?.price ?? null;
  // `??` matters here, as a cleared field is an empty text and must stay empty. With 12000 stored,
  // an untouched field shows 12000, a cleared one shows nothing and typing 13000 shows 13000; `||`
  // would bring 12000 back on clearing.
  const price = typedPrice ?? storedPrice ?? '';
  const { reload } = q;

  const savePrice = () =>
    runPrice(async () => {
      const text = corrientazoPriceText(price, storedPrice);
      await setSetting(PRICE_KEY, text);
      // The field takes over the text just stored, which may differ from the one typed, without
      // waiting for the reload.
      setTypedPrice(text);
      reload();
      notify('Precio guardado.');
    });

  const add = () =>
    runAdd(async () => {
      await saveCorrientazoItem({ name, type: course, is_active: true });
      // Cleared after the save, so a failed one keeps the name. `course` is left alone, which lets
      // several dishes of one course be added in a row.
      setName('');
      reload();
    });

  const setActive = useCallback(
    (item: CorrientazoItem, active: boolean) =>
      void runRow(async () => {
        // The whole dish is sent, with name and type repeated from the row and just the flag
        // changed. The `id` is what sets this call apart from the one in `add`.
        await saveCorrientazoItem({ id: item.id, name: item.name, type: item.type, is_active: active });
        reload();
      }),
    [runRow, reload],
  );

  const remove = useCallback(
    (item: CorrientazoItem) =>
      confirm(
        'Eliminar',
        `¿Eliminar ${item.name}?`,
        () => {
          // Runs from the answer's callback, so an open question does not occupy the row runner.
          void runRow(async () => {
            await deleteCorrientazoItem(item.id);
            reload();
          });
        },
        'Eliminar',
        true,
      ),
    [runRow, reload],
  );

  const rowHeight = useRowFit(ROW_HEIGHT).height;
  const renderItem = useCallback(
    (item: CorrientazoItem) => (
      <DishItem item={item} height={rowHeight} onActive={setActive} onRemove={remove} />
    ),
    [rowHeight, setActive, remove],
  );
  // Taken out of `q.data` so the sections are rebuilt when a read brings a new list, not on each
  // keystroke. A course without dishes still gets its section, with the empty text; a new dish
  // type needs an entry in `COURSES` to be listed.
  const items = q.data?.items;
  const sections = useMemo(
    () =>
      items
        ? COURSES.map((entry) => ({
            key: entry.type,
            title: entry.section,
            data: items.filter((item) => item.type === entry.type),
            empty: 'Sin registros',
          }))
        : undefined,
    [items],
  );

  return (
    <>
      <Stack.Screen options={{ title: 'Corrientazos' }} />
      <MaintenanceList
        testID="corrientazos"
        state={q}
        header={
          <>
            <Card>
              <MoneyInput
                label="Precio del corrientazo"
                value={price}
                onChangeText={setTypedPrice}
                testID="corrientazo-price"
              />
              <Button
                title="Guardar"
                small
                onPress={savePrice}
                loading={savingPrice}
                testID="corrientazo-price-save"
              />
            </Card>
            <Card>
              <Chips options={COURSE_CHIPS} value={course} onChange={setCourse} testID="corrientazo-course" />
              <Input
                value={name}
                onChangeText={setName}
                placeholder="Ej: Pollo asado"
                accessibilityLabel="Nombre del plato"
                onSubmitEditing={add}
                testID="corrientazo-name"
              />
              <Button title="Agregar" small onPress={add} loading={adding} testID="corrientazo-add" />
            </Card>
          </>
        }
        sections={sections}
        keyOf={dishKey}
        rowHeight={rowHeight}
        renderItem={renderItem}
      />
    </>
  );
}

const DishItem = memoRow(function DishItem({
  item,
  height,
  onActive,
  onRemove,
}: {
  item: CorrientazoItem;
  height: number;
  onActive: (item: CorrientazoItem, active: boolean) => void;
  onRemove: (item: CorrientazoItem) => void;
}) {
  // The outer view has exactly the height the list was given, and the card's bottom margin falls
  // inside it, so the gap between rows must not be added again. `is_active` is a number here: 0
  // turns the switch off and dims the name, and other values show as on.
  return (
    <View style={{ height }}>
      <Row style={local.dish} testID={`dish-${item.id}`}>
        <View style={local.dishSwitch}>
          <Toggle
            label={item.name}
            value={item.is_active !== 0}
            onChange={(active) => onActive(item, active)}
            labelStyle={item.is_active === 0 ? local.dimmed : undefined}
            testID={`dish-active-${item.id}`}
          />
        </View>
        <Button
          title="✕"
          variant="ghost"
          small
          onPress={() => onRemove(item)}
          testID={`dish-delete-${item.id}`}
        />
      </Row>
    </View>
  );
});

const local = StyleSheet.create({
  dish: {
    flex: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingLeft: space.md,
    marginBottom: space.sm,
  },
  dishSwitch: { flex: 1 },
  dimmed: { color: colors.muted, opacity: 0.6 },
});

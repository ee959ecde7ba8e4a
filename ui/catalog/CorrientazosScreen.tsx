import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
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
  Row,
  Toggle,
  colors,
  confirm,
  notify,
  showError,
  useBusy,
} from '@/ui/kit';
import { useLatest } from '@/ui/kit/useLatest';

import { settingText } from './fieldTextRules';
import { COURSES } from './ingredientRules';
import { MaintenanceList } from './MaintenanceList';

const PRICE_KEY = 'corrientazo_price';

export function CorrientazosScreen() {
  const [price, setPrice] = useState('');
  // The stored text, kept so that saving an untouched field writes it back unchanged.
  const storedPrice = useRef<string | null>(null);
  const [items, setItems] = useState<CorrientazoItem[] | null>(null);
  const [course, setCourse] = useState<CorrientazoType>('proteina');
  const [name, setName] = useState('');
  const [savingPrice, runPrice] = useBusy();
  const [adding, runAdd] = useBusy();
  const [, runRow] = useBusy();
  const latest = useLatest();

  // Filled once: a return from elsewhere must not overwrite a price being typed.
  useEffect(() => {
    let active = true;
    getSetting(PRICE_KEY).then(
      (value) => {
        if (!active) return;
        storedPrice.current = value;
        setPrice(value ?? '');
      },
      (error: unknown) => {
        if (active) showError(error);
      },
    );
    return () => {
      active = false;
    };
  }, []);

  const load = useCallback(() => latest(() => listCorrientazoItems(), setItems, showError), [latest]);

  useFocusEffect(load);

  const savePrice = () =>
    runPrice(async () => {
      const text = settingText(price, storedPrice.current);
      await setSetting(PRICE_KEY, text);
      storedPrice.current = text;
      setPrice(text);
      notify('Precio guardado.');
    });

  const add = () =>
    runAdd(async () => {
      await saveCorrientazoItem({ name, type: course, is_active: true });
      setName('');
      load();
    });

  const setActive = (item: CorrientazoItem, active: boolean) =>
    runRow(async () => {
      await saveCorrientazoItem({ id: item.id, name: item.name, type: item.type, is_active: active });
      load();
    });

  const remove = (item: CorrientazoItem) =>
    confirm(
      'Eliminar',
      `¿Eliminar ${item.name}?`,
      () => {
        void runRow(async () => {
          await deleteCorrientazoItem(item.id);
          load();
        });
      },
      'Eliminar',
      true,
    );

  return (
    <>
      <Stack.Screen options={{ title: 'Corrientazos' }} />
      <MaintenanceList
        testID="corrientazos"
        header={
          <>
            <Card>
              <Input
                label="Precio del corrientazo"
                value={price}
                onChangeText={setPrice}
                keyboardType="numeric"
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
              <Chips
                options={COURSES.map((entry) => ({ value: entry.type, label: entry.chip }))}
                value={course}
                onChange={setCourse}
                testID="corrientazo-course"
              />
              <Input
                value={name}
                onChangeText={setName}
                placeholder="Ej: Pollo asado"
                onSubmitEditing={add}
                testID="corrientazo-name"
              />
              <Button title="Agregar" small onPress={add} loading={adding} testID="corrientazo-add" />
            </Card>
          </>
        }
        loaded={items !== null}
        sections={COURSES.map((entry) => ({
          key: entry.type,
          title: entry.section,
          data: (items ?? []).filter((item) => item.type === entry.type),
          empty: 'Sin registros',
        }))}
        keyOf={(item) => item.id}
        renderItem={(item) => (
          <Row style={local.dish} testID={`dish-${item.id}`}>
            <View style={local.dishSwitch}>
              <Toggle
                label={item.name}
                value={item.is_active !== 0}
                onChange={(active) => setActive(item, active)}
                labelStyle={item.is_active === 0 ? local.dimmed : undefined}
                testID={`dish-active-${item.id}`}
              />
            </View>
            <Button
              title="✕"
              variant="ghost"
              small
              onPress={() => remove(item)}
              testID={`dish-delete-${item.id}`}
            />
          </Row>
        )}
      />
    </>
  );
}

const local = StyleSheet.create({
  dish: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 14,
    marginBottom: 8,
  },
  dishSwitch: { flex: 1 },
  dimmed: { color: colors.muted, opacity: 0.6 },
});

/*
 * Renders the loyalty points form over a local draft, so typing changes the draft and the stored
 * rules wait for the save button. Every field goes through the same edit helper, and the example
 * is worked out again from the draft on each render. Switching the points off hides the fields and
 * the example, while the save button stays so that the switch itself can be saved.
 */
import { StyleSheet } from 'react-native';

import { Button, Card, Input, Muted, Toggle, space } from '@/ui/kit';
import { pointsExample, samePointsForm, type PointsForm } from '@/ui/settings/settingsRules';
import { useDraft } from '@/ui/settings/useDraft';

import { CardTitle } from './Line';

/** The loyalty points rules: the switch, the four values and a worked example. */
export function PointsCard({
  stored,
  saving,
  save,
}: {
  stored: PointsForm;
  saving: boolean;
  /**
   * Receives the draft as typed: four texts and the switch, not yet turned into numbers.
   */
  save: (form: PointsForm) => void;
}) {
  // The comparison goes by content, so two separate form objects with the same texts and switch
  // count as equal. It compares texts, not amounts: "10000" and "10.000" differ.
  const [form, setForm] = useDraft(stored, samePointsForm);
  // The change is spread last so that it wins over the current value. The other fields are carried
  // along, including the texts hidden while the switch is off.
  const edit = (change: Partial<PointsForm>) => setForm({ ...form, ...change });
  // Null when the purchase value or the points are empty, and then no example line is drawn.
  const example = pointsExample(form);
  return (
    <Card testID="settings-points">
      <CardTitle>Sistema de puntos</CardTitle>
      <Toggle
        label="Activar puntos"
        value={form.enabled}
        onChange={(enabled) => edit({ enabled })}
        testID="settings-points-enabled"
      />
      {form.enabled ? (
        <>
          <Input
            label="Valor de compra (cada cuánto se ganan puntos)"
            placeholder="10000"
            keyboardType="numeric"
            value={form.purchaseValue}
            onChangeText={(purchaseValue) => edit({ purchaseValue })}
            testID="settings-points-purchase"
          />
          <Input
            label="Puntos que se ganan por ese valor"
            placeholder="1"
            keyboardType="numeric"
            value={form.claimPoint}
            onChangeText={(claimPoint) => edit({ claimPoint })}
            testID="settings-points-claim"
          />
          <Input
            label="Valor de cada punto al canjear"
            keyboardType="numeric"
            value={form.pointValue}
            onChangeText={(pointValue) => edit({ pointValue })}
            testID="settings-points-value"
          />
          <Input
            label="Días de vigencia del cupón (vacío = sin vencimiento)"
            keyboardType="numeric"
            value={form.expirationDays}
            onChangeText={(expirationDays) => edit({ expirationDays })}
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
        onPress={() => save(form)}
        loading={saving}
        style={local.start}
        testID="settings-points-save"
      />
    </Card>
  );
}

const local = StyleSheet.create({
  example: { marginBottom: space.sm },
  start: { alignSelf: 'flex-start' },
});

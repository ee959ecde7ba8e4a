import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Row, space } from '@/ui/kit';

/** The coupon field with "Aplicar", or "Quitar" while a coupon is applied. */
export function CouponCard({
  text,
  onText,
  applied,
  busy,
  onApply,
  onRemove,
}: {
  text: string;
  onText: (text: string) => void;
  applied: boolean;
  busy: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
  return (
    <Card testID="pay-coupon-card" style={local.card}>
      <Row>
        <View style={local.field}>
          <Input
            testID="pay-coupon"
            value={text}
            onChangeText={(typed) => onText(typed.toUpperCase())}
            placeholder="Código de cupón"
            autoCapitalize="characters"
            onSubmitEditing={applied ? undefined : onApply}
          />
        </View>
        {applied ? (
          <Button
            testID="pay-coupon-remove"
            title="Quitar"
            variant="secondary"
            small
            style={local.button}
            onPress={onRemove}
          />
        ) : (
          <Button
            testID="pay-coupon-apply"
            title="Aplicar"
            variant="secondary"
            small
            loading={busy}
            style={local.button}
            onPress={onApply}
          />
        )}
      </Row>
    </Card>
  );
}

const local = StyleSheet.create({
  // The field and the button keep a gap below them; the card needs less of its own.
  card: { paddingBottom: space.xs },
  field: { flex: 1 },
  // The field keeps a gap below it; lift the button to sit beside the text box.
  button: { marginLeft: space.sm, marginBottom: space.md },
});

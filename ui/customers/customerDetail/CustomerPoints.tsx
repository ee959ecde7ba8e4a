/*
 * Shows a customer's points and lets them be exchanged for a coupon. The balance and the ledger
 * are drawn whether or not the points system is on; the setting and the permission decide only
 * what stands between them. The text typed for the exchange lives in the parent, which also
 * carries the exchange out, while this view works out the preview of the discount on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Customer } from '@/core/catalog/catalog';
import { money } from '@/core/money';
import type { PointsConfig, PointsEntry } from '@/core/sales/payments';
import { Button, Card, Input, ListItem, Muted, Title, colors, space } from '@/ui/kit';

import { ledgerKind, ledgerSubtitle, ledgerTitle, pointsText, redeemPreview } from '../customerRules';

/**
 * The customer's points: the balance, the exchange for a coupon when points are on and the user
 * may do it, and the ledger of what earned and spent them.
 */
export function CustomerPoints({
  customer,
  ledger,
  config,
  canRedeem,
  redeemText,
  setRedeemText,
  redeeming,
  blocked,
  onRedeem,
}: {
  customer: Customer;
  ledger: readonly PointsEntry[];
  config: PointsConfig;
  /**
   * Hides the whole exchange form when false; the value of a point stays in sight.
   */
  canRedeem: boolean;
  /**
   * Kept as raw text, not a number, so the field can be empty or half typed; redeemPreview makes
   * what it can of it.
   */
  redeemText: string;
  setRedeemText: (text: string) => void;
  /**
   * The exchange itself is running: its button shows as loading, whereas `blocked` disables it.
   */
  redeeming: boolean;
  /** Another operation of the page runs. */
  blocked: boolean;
  onRedeem: () => void;
}) {
  // Only a null or undefined value falls back to 1; a stored 0 stays 0.
  const pointValue = config.point_value ?? 1;
  // Uses the same point value as the line "Cada punto vale", so the discount shown agrees with it.
  // Without a preview the discount line is left out, but the button does not depend on it: only a
  // balance of 0 or another operation disables it.
  const preview = redeemPreview(redeemText, pointValue);
  // In the ledger below, entries above 0 are coloured as gains and all others, 0 included, as
  // losses.
  return (
    <View testID="customer-points">
      <Card>
        <Title testID="customer-points-total">{pointsText(customer.total_points)}</Title>
        {config.enabled ? (
          <>
            <Muted style={local.line}>{`Cada punto vale ${money(pointValue)}.`}</Muted>
            {canRedeem ? (
              <View style={local.redeem}>
                <Input
                  label="Puntos a canjear"
                  value={redeemText}
                  onChangeText={setRedeemText}
                  keyboardType="number-pad"
                  testID="customer-redeem-points"
                />
                {preview ? (
                  <Muted testID="customer-redeem-discount" style={local.preview}>
                    {`Descuento: ${money(preview.discount)}`}
                  </Muted>
                ) : null}
                <Button
                  title="Generar cupón"
                  variant="success"
                  onPress={onRedeem}
                  loading={redeeming}
                  disabled={customer.total_points === 0 || blocked}
                  testID="customer-redeem"
                />
              </View>
            ) : null}
          </>
        ) : (
          <Muted style={local.line} testID="customer-points-off">
            El sistema de puntos está desactivado (Configuración → Puntos).
          </Muted>
        )}
      </Card>
      {ledger.map((entry) => (
        <ListItem
          key={entry.id}
          testID={`customer-ledger-${entry.id}`}
          title={ledgerTitle(entry.points)}
          subtitle={ledgerSubtitle(entry)}
          right={
            <Text style={{ color: entry.points > 0 ? colors.success : colors.danger }}>
              {ledgerKind(entry.type)}
            </Text>
          }
        />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  line: { marginTop: space.sm },
  redeem: { marginTop: space.md },
  preview: { marginBottom: space.md },
});

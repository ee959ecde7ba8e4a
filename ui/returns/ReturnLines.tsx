/*
 * Draws one row per sale line with the controls that change how many of its units come back. The
 * counts live with the caller: a press works out the new count through the helpers of
 * `returnRules` and reports it, and the row changes when `chosen` comes back updated. The plan
 * serves only to show the money each chosen line gives back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/money';
import {
  plainQuantity,
  returnableQuantity,
  type ReturnPlan,
  type ReturnSaleLine,
} from '@/core/returns/returnAmounts';
import { Button, Card, Muted, Row, Title, colors, font, space, styles, weight } from '@/ui/kit';

import { everything, lineCounts, oneLess, oneMore, type ChosenUnits } from './returnRules';

/** The sale's lines, each with the units to take back: "−", the count, "+" and "Todo". */
export function ReturnLines({
  lines,
  chosen,
  plan,
  onChoose,
  onChooseAll,
}: {
  lines: readonly ReturnSaleLine[];
  /**
   * May lack lines nobody has touched; those read as 0.
   */
  chosen: ChosenUnits;
  plan: ReturnPlan | null;
  onChoose: (lineId: number, units: number) => void;
  /**
   * Receives a count for every line in one call, with 0 for those that have nothing left.
   */
  onChooseAll: (units: ChosenUnits) => void;
}) {
  return (
    <Card testID="return-lines">
      <View style={local.heading}>
        <Title>Productos a devolver</Title>
      </View>
      {lines.map((line) => {
        // Sets both the row's shape and its ceiling. At 0 the controls give way to a text. With
        // 0.5 left, "+" goes from 0 straight to 0.5 and is then disabled, because `oneMore` stops
        // at this value.
        const left = returnableQuantity(line);
        const units = chosen[line.id] ?? 0;
        // Matched by id and not by position: lines at 0 are not asked for in the plan, so its
        // entries need not line up with the rows. A line without an entry shows no amount.
        const planned = plan?.lines.find((entry) => entry.orderItemId === line.id);
        return (
          <View key={line.id} style={local.line} testID={`return-line-${line.id}`}>
            <Text style={[styles.text, local.name]}>{line.name}</Text>
            <Muted testID={`return-line-${line.id}-counts`}>{lineCounts(line)}</Muted>
            {left > 0 ? (
              <Row style={local.controls}>
                <Button
                  title="−"
                  variant="secondary"
                  small
                  disabled={units <= 0}
                  onPress={() => onChoose(line.id, oneLess(units))}
                  style={local.step}
                  testID={`return-line-${line.id}-minus`}
                />
                <Text
                  style={local.count}
                  accessibilityLabel={`A devolver de ${line.name}: ${plainQuantity(units)}`}
                  testID={`return-line-${line.id}-units`}
                >
                  {plainQuantity(units)}
                </Text>
                <Button
                  title="+"
                  variant="secondary"
                  small
                  disabled={units >= left}
                  onPress={() => onChoose(line.id, oneMore(units, left))}
                  style={local.step}
                  testID={`return-line-${line.id}-plus`}
                />
                <Button
                  title="Todo"
                  variant="ghost"
                  small
                  onPress={() => onChoose(line.id, left)}
                  testID={`return-line-${line.id}-all`}
                />
                {planned ? (
                  <Text style={[styles.text, local.amount]} testID={`return-line-${line.id}-amount`}>
                    {money(planned.amount)}
                  </Text>
                ) : null}
              </Row>
            ) : (
              <Muted>Ya devuelto por completo</Muted>
            )}
          </View>
        );
      })}
      <Button
        title="Devolver todo"
        variant="secondary"
        onPress={() => onChooseAll(everything(lines))}
        style={local.all}
        testID="return-all"
      />
    </Card>
  );
}

const local = StyleSheet.create({
  heading: { marginBottom: space.sm },
  line: {
    paddingVertical: space.sm,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
    gap: space.xs,
  },
  name: { fontWeight: weight.semibold },
  controls: { flexWrap: 'wrap', gap: space.sm },
  step: { minWidth: 40 },
  count: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: font.lg,
    fontWeight: weight.bold,
    color: colors.text,
  },
  amount: { marginLeft: 'auto', fontWeight: weight.bold },
  all: { marginTop: space.md },
});

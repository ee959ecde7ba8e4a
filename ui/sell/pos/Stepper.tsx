/*
 * Draws a counter that holds no count of its own: each press hands the next number to the parent,
 * which must pass it back as `value` for the display to move.
 */
import { StyleSheet, Text } from 'react-native';

import { Button, Row, colors, font, space, weight } from '@/ui/kit';

/** "−", the count, "+": the dialogs' counters; "−" stops at `min`. */
export function Stepper({
  value,
  min,
  onChange,
  testID,
}: {
  value: number;
  min: number;
  /**
   * Gets the whole new count, not a step: from 3, "+" sends 4 and "−" sends 2, or 3 when `min` is
   * 3.
   */
  onChange: (value: number) => void;
  testID: string;
}) {
  return (
    <Row style={local.stepper}>
      <Button
        title="−"
        variant="secondary"
        small
        onPress={() => onChange(Math.max(min, value - 1))}
        style={local.stepButton}
        testID={`${testID}-minus`}
      />
      <Text style={local.count} testID={`${testID}-value`}>
        {value}
      </Text>
      <Button
        title="+"
        variant="secondary"
        small
        onPress={() => onChange(value + 1)}
        style={local.stepButton}
        testID={`${testID}-plus`}
      />
    </Row>
  );
}

/**
 * The count's minimum width keeps the buttons from shifting as digits change, while the number
 * fits in it.
 */
const local = StyleSheet.create({
  stepper: { gap: space.sm },
  stepButton: { minWidth: 40 },
  count: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: font.lg,
    fontWeight: weight.bold,
    color: colors.text,
  },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Chips, Input } from './controls';
import {
  RANGE_PRESETS,
  presetRange,
  typedRange,
  type DateRangeValue,
  type RangePreset,
} from './dateRangeRules';
import { space } from './tokens';

export interface DateRangeProps {
  /** The range the screen holds; only its first value fills the typed fields. */
  value: DateRangeValue;
  onChange: (range: DateRangeValue) => void;
  /** Without it the control is not shown and the screen stays on today. */
  advanced: boolean;
  testID?: string;
}

/** Preset chips and, under "Rango", two typed dates applied with "Ver". */
export function DateRange({ value, onChange, advanced, testID = 'date-range' }: DateRangeProps) {
  // The chip always starts at "Hoy": the screens start on today's range whatever they pass.
  const [preset, setPreset] = useState<RangePreset>('today');
  const [from, setFrom] = useState(value.from);
  const [to, setTo] = useState(value.to);

  if (!advanced) return null;

  const choose = (next: RangePreset) => {
    setPreset(next);
    if (next === 'custom') return;
    const range = presetRange(next);
    setFrom(range.from);
    setTo(range.to);
    onChange(range);
  };

  const apply = () => {
    const typed = typedRange(from, to);
    if (typed) onChange(typed);
  };

  return (
    <View testID={testID}>
      <Chips options={RANGE_PRESETS} value={preset} onChange={choose} testID={`${testID}-chips`} />
      {preset === 'custom' ? (
        <View style={local.custom}>
          <View style={local.field}>
            <Input
              value={from}
              onChangeText={setFrom}
              placeholder="AAAA-MM-DD"
              accessibilityLabel="Desde (AAAA-MM-DD)"
              maxLength={10}
              autoCapitalize="none"
              testID={`${testID}-from`}
            />
          </View>
          <View style={local.field}>
            <Input
              value={to}
              onChangeText={setTo}
              placeholder="AAAA-MM-DD"
              accessibilityLabel="Hasta (AAAA-MM-DD)"
              maxLength={10}
              autoCapitalize="none"
              testID={`${testID}-to`}
            />
          </View>
          <Button title="Ver" small onPress={apply} style={local.apply} testID={`${testID}-apply`} />
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  custom: { flexDirection: 'row', alignItems: 'flex-start' },
  field: { flex: 1, marginRight: space.sm },
  apply: { marginTop: space.xs },
});

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Button, Chips, Input } from './controls';
import {
  RANGE_PRESETS,
  fieldText,
  presetRange,
  typedRange,
  type DateRangeValue,
  type RangePreset,
} from './dateRangeRules';
import { font, space } from './tokens';

export interface DateRangeProps {
  /** The range the screen holds; only its first value fills the typed fields. */
  value: DateRangeValue;
  onChange: (range: DateRangeValue) => void;
  /** Without it the control is not shown and the screen stays on today. */
  advanced: boolean;
  testID?: string;
}

interface Refusals {
  from: string | null;
  to: string | null;
}

const NONE: Refusals = { from: null, to: null };

/**
 * Preset chips and, under "Rango", the days "Desde" and "Hasta" typed as dd/mm/aaaa and applied
 * with "Ver". A day that is not one is refused beside its field and the screen keeps its range.
 */
export function DateRange({ value, onChange, advanced, testID = 'date-range' }: DateRangeProps) {
  // The chip always starts at "Hoy": the screens start on today's range whatever they pass.
  const [preset, setPreset] = useState<RangePreset>('today');
  const [from, setFrom] = useState(() => fieldText(value.from));
  const [to, setTo] = useState(() => fieldText(value.to));
  const [refused, setRefused] = useState<Refusals>(NONE);

  if (!advanced) return null;

  const choose = (next: RangePreset) => {
    setPreset(next);
    setRefused(NONE);
    if (next === 'custom') return;
    const range = presetRange(next);
    setFrom(fieldText(range.from));
    setTo(fieldText(range.to));
    onChange(range);
  };

  const typeFrom = (text: string) => {
    setFrom(text);
    setRefused((now) => ({ ...now, from: null }));
  };

  const typeTo = (text: string) => {
    setTo(text);
    setRefused((now) => ({ ...now, to: null }));
  };

  const apply = () => {
    const typed = typedRange(from, to);
    if (!typed.ok) {
      setRefused({ from: typed.from, to: typed.to });
      return;
    }
    setRefused(NONE);
    setFrom(fieldText(typed.range.from));
    setTo(fieldText(typed.range.to));
    onChange(typed.range);
  };

  return (
    <View testID={testID}>
      <Chips options={RANGE_PRESETS} value={preset} onChange={choose} testID={`${testID}-chips`} />
      {preset === 'custom' ? (
        <View>
          <View style={local.fields}>
            <DayField
              label="Desde"
              value={from}
              onChangeText={typeFrom}
              onSubmit={apply}
              refusal={refused.from}
              testID={`${testID}-from`}
            />
            <DayField
              label="Hasta"
              value={to}
              onChangeText={typeTo}
              onSubmit={apply}
              refusal={refused.to}
              testID={`${testID}-to`}
            />
          </View>
          <Button title="Ver" small onPress={apply} style={local.apply} testID={`${testID}-apply`} />
        </View>
      ) : null}
    </View>
  );
}

function DayField({
  label,
  value,
  onChangeText,
  onSubmit,
  refusal,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  refusal: string | null;
  testID: string;
}) {
  return (
    <View style={local.field}>
      <Input
        label={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="dd/mm/aaaa"
        maxLength={10}
        autoCapitalize="none"
        testID={testID}
      />
      {refusal ? (
        <Text role="alert" style={local.refusal} testID={`${testID}-error`}>
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  // Side by side on a phone; one under the other when the font grows too large for both.
  fields: { flexDirection: 'row', flexWrap: 'wrap', marginRight: -space.sm },
  field: { flexGrow: 1, flexBasis: 140, marginRight: space.sm, marginBottom: space.sm },
  refusal: { fontSize: font.sm, color: colors.danger, marginTop: -space.sm },
  apply: { alignSelf: 'flex-start', marginBottom: space.sm },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Label, Title, space, styles } from '@/ui/kit';

/** A labelled value of a settings card. */
export function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={local.line}>
      <Label>{label}</Label>
      <Text style={styles.text} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** A settings card's name, as the heading of its section. */
export function CardTitle({ children }: { children?: ReactNode }) {
  return (
    <View style={local.title}>
      <Title>{children}</Title>
    </View>
  );
}

const local = StyleSheet.create({
  line: { marginBottom: space.sm },
  title: { marginBottom: space.sm },
});

import { StyleSheet, View } from 'react-native';

import { Button, space } from '@/ui/kit';

/**
 * The end of a list read a page at a time: "Ver más" while another page follows, spinning while
 * a read runs. Nothing once every row is shown.
 */
export function MoreRows({
  more,
  loading,
  onMore,
  testID,
}: {
  more: boolean;
  loading: boolean;
  onMore: () => void;
  testID: string;
}) {
  if (!more) return null;
  return (
    <View style={local.box}>
      <Button title="Ver más" variant="secondary" onPress={onMore} loading={loading} testID={testID} />
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingTop: space.xs, paddingBottom: space.lg },
});

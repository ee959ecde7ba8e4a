import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './controls';
import { space } from './tokens';

/** Where a tap stands: asked and its read not begun yet, or its read running. */
type Tap = { onMore: () => void; reading: boolean } | null;

/**
 * The footer of a list read a page at a time (`usePagedRows`): "Ver más" while another page
 * follows, spinning while a read runs; nothing once every row is shown. A list may load the next
 * page by itself too when scrolled to its end (`DataList`'s `onEndReached`); this button is the
 * way to it that every user can reach and a screen reader announces.
 *
 * It spins from the tap on, before the read it asks for has begun, so a second quick tap is not
 * taken for the same page; it is free again once that read ended (the page came, or the read
 * failed and "Ver más" asks again). `onMore` should change with the rows shown, as a callback
 * over them does.
 */
export function MoreRowsButton({
  more,
  loading,
  onMore,
  title = 'Ver más',
  style,
  testID,
}: {
  more: boolean;
  loading: boolean;
  onMore: () => void;
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const [tap, setTap] = useState<Tap>(null);
  // Rows that changed (another `onMore`) or a read that ended close the tap.
  if (tap && (tap.onMore !== onMore || (tap.reading && !loading))) setTap(null);
  else if (tap && !tap.reading && loading) setTap({ onMore, reading: true });
  const waiting = tap !== null && tap.onMore === onMore;

  if (!more) return null;
  return (
    <View style={[local.box, style]}>
      <Button
        title={title}
        variant="secondary"
        onPress={() => {
          setTap({ onMore, reading: loading });
          onMore();
        }}
        loading={loading || waiting}
        testID={testID}
      />
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingTop: space.xs, paddingBottom: space.lg },
});

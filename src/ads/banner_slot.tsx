import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/text';

/** The banner slot of a detail page: the placeholder until a banner has loaded. */
export function BottomBannerSlot() {
  return (
    <View style={styles.placeholder}>
      <AppText style={styles.text}>Advertisement here</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#BDBDBD' },
});

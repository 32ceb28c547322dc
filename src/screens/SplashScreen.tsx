import React from 'react';
import { Text, View } from 'react-native';

/** Stands in for the screen until it is built. */
export function SplashScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SplashScreen</Text>
    </View>
  );
}

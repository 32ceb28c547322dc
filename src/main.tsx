import React from 'react';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>그룹채팅 접수</Text>
    </View>
  );
}

/** Start-up: prepares the process and returns the root component. */
export function main() {
  return Placeholder;
}

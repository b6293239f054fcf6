// A blank Expo page: the baseline the app's start-up is measured against.
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Blank'),
  );
}

registerRootComponent(Blank);

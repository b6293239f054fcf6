/*
 * Draws one pressable tab per route name, with an icon where there is one, and marks the tab at
 * the given index as selected. Pressing a tab reports its name and changes nothing here; the
 * selection moves when the caller passes a new index.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { normalize } from 'App/theme/Metrics';
import { useLoadTries } from './lazyScreen';
import type { RouteName } from './routes';

type Props = {
  tabs: readonly RouteName[];
  index: number;
  /**
   * Keyed by route name; a tab without an entry shows its label alone.
   */
  icons: Record<string, ImageSourcePropType | undefined>;
  onSelect: (routeName: RouteName) => void;
};

/** The dashboard's tab bar, lying over the bottom of the screen. */
export function TabBar({ tabs, index, icons, onSelect }: Props) {
  // An icon that failed offline is not fetched again by itself: a new try draws it afresh.
  const tries = useLoadTries();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const icon = icons[tab];
        const active = i === index;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={tab}
            onPress={() => onSelect(tab)}
            style={[styles.tab, active ? styles.active : styles.inactive]}
          >
            {icon ? (
              <Image key={tries} source={icon} style={styles.icon} resizeMode="contain" />
            ) : null}
            <Text style={styles.label}>{tab}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab's white lies over the bar's own: an inactive tab covers 1 - 0.4 × 0.4 = 84% of what is
 * behind it, the active one 1 - 0.4 × 0.1 = 96%.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderTopWidth: 1,
    borderTopColor: '#333333',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  active: { backgroundColor: 'rgba(255,255,255,0.9)' },
  inactive: { backgroundColor: 'rgba(255,255,255,0.6)' },
  icon: { width: 24, height: 24, tintColor: '#000000' },
  label: { color: '#000000', fontSize: normalize(10), marginTop: 2 },
});

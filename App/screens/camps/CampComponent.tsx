import React, { memo, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { BADGE_COLORS, campBadges, formatCampDate, type CampRecord } from './campFormat';

type Props = {
  item: CampRecord;
  /**
   * The id is handed over as the record has it, so the caller must be ready for undefined.
   */
  onSubmit: (id: string | undefined) => void;
  /** The card's own layout, as the list's row measure. */
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * `field` picks the count from the record and `color` picks the circle's style. `as const` keeps
 * both as literals, so the compiler checks `item[counter.field]` and `styles[color]`. The circles
 * are drawn in this order.
 */
const COUNTERS = [
  { label: 'Normal', field: 'normal', color: 'normalCircle' },
  { label: 'Osteopenia', field: 'osteopenia', color: 'osteopeniaCircle' },
  { label: 'Osteoporosis', field: 'osteoporosis', color: 'osteoporosisCircle' },
] as const;

// Every colour is a prepared style: a card is drawn anew for each search keystroke.
const BADGE_STYLE: Record<string, 'cancelled' | 'ended' | 'started' | 'noChemist'> = {
  'Camp Cancelled': 'cancelled',
  'Camp Ended': 'ended',
  'On Going': 'started',
  'No Chemist': 'noChemist',
};

// Reading a date is the dearest part of drawing a card: each record's is read once.
const dates = new WeakMap<CampRecord, string>();
function dateOf(item: CampRecord): string {
  let date = dates.get(item);
  if (date === undefined) {
    date = formatCampDate(item.date);
    dates.set(item, date);
  }
  return date;
}

/**
 * Anything but a number shows as 0: undefined, null and also a text such as '12'.
 */
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : '0');

type CounterProps = { label: string; color: keyof typeof circleStyles; value: string };

// A list cell is reused for another camp as the search narrows: each part is drawn again
// only when what it shows differs, so a keystroke changes little more than a few texts.
const Counter = memo(function Counter({ label, color, value }: CounterProps) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <View style={circleStyles[color]}>
        <Text style={styles.circleText}>{value}</Text>
      </View>
    </View>
  );
});

const Badges = memo(function Badges({ labels }: { labels: string }) {
  return (
    <View style={styles.badges}>
      {labels === ''
        ? null
        : labels.split('|').map((label) => (
            <Text key={label} style={badgeStyles[label]}>
              {label}
            </Text>
          ))}
    </View>
  );
});

const Line = memo(function Line({ style, text }: { style: keyof typeof styles; text: string }) {
  return <Text style={styles[style]}>{text}</Text>;
});

/** One camp of the list: its state badges, patient count, venue, date and class counters. */
function CampCard({ item, onSubmit, onLayout }: Props) {
  const { id } = item;
  const onPress = useCallback(() => onSubmit(id), [onSubmit, id]);
  return (
    // Named by what it shows, in the order shown, so that a voice command for its venue or date finds it.
    <Pressable
      accessibilityRole="button"
      testID="camp-card"
      onPress={onPress}
      onLayout={onLayout}
      style={styles.card}
    >
      <Badges
        labels={campBadges(item)
          .map((badge) => badge.label)
          .join('|')}
      />
      <Line style="count" text={shown(item.totalPatientCount)} />
      {CAPTION}
      <Line style="venue" text={`${String(item.campVenue ?? '').slice(0, 6)}...`} />
      <Line style="date" text={dateOf(item)} />
      {MORE}
      {RULE}
      <View style={styles.counters}>
        {COUNTERS.map((counter) => (
          <Counter
            key={counter.field}
            label={counter.label}
            color={counter.color}
            value={shown(item[counter.field])}
          />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Props are compared by identity, so a card is skipped only while `item`, `onSubmit` and
 * `onLayout` stay the same objects. A caller that passes a new arrow function at each render makes
 * every card draw again.
 */
export const CampComponent = memo(CampCard);

/** An empty card of a drawn card's height, standing in for a card not drawn yet. */
export function CampPlaceholder({ height }: { height: number }) {
  // The given height comes last, so it overrides one from the card style. A height reported by
  // onLayout leaves margins out, and the card style adds the same margins here.
  return <View style={[styles.card, { height }]} />;
}

/**
 * Read once at load, because the style sheet below is built from it. It must stay above `circle`
 * and `styles`.
 */
const tablet = isTablet();
/**
 * The diameter; the circle style halves it for the radius, so both change together.
 */
const circle = tablet ? 56 : normalize(38);

/**
 * On a tablet the 20 taken off the half width is the card's own side margins: if half the screen
 * is 400, the card is 380 wide and its two margins of 10 fill the rest, so two cards fit a row
 * exactly.
 */
const styles = StyleSheet.create({
  // Two a row on a tablet: a lone last card keeps its half.
  card: {
    ...(tablet ? { width: widthPercentageToDP(50) - 20 } : { flex: 1 }),
    margin: tablet ? 10 : 8,
    marginHorizontal: tablet ? 10 : 14,
    padding: tablet ? 14 : 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  cancelled: { backgroundColor: BADGE_COLORS.cancelled },
  ended: { backgroundColor: BADGE_COLORS.ended },
  started: { backgroundColor: BADGE_COLORS.started },
  noChemist: { backgroundColor: BADGE_COLORS.noChemist },
  normalCircle: { backgroundColor: Colors.normal },
  osteopeniaCircle: { backgroundColor: Colors.osteopenia },
  osteoporosisCircle: { backgroundColor: Colors.osteoporosis },
  badges: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 4,
    minHeight: 20,
  },
  badge: {
    color: Colors.white,
    fontFamily: Fonts.bold,
    fontSize: tablet ? 14 : normalize(10),
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  count: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 48 : normalize(34),
    color: Colors.text,
    textAlign: 'center',
  },
  caption: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(12),
    color: Colors.steel,
    textAlign: 'center',
  },
  venue: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 24 : normalize(18),
    color: Colors.text,
    textAlign: 'center',
    marginTop: 6,
  },
  date: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(13),
    color: Colors.text,
    textAlign: 'center',
  },
  more: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 12 : normalize(9),
    color: Colors.steel,
    textAlign: 'center',
    marginTop: 4,
  },
  line: { height: 1, backgroundColor: Colors.steel, marginVertical: 8 },
  counters: { flexDirection: 'row', justifyContent: 'space-around' },
  counter: { alignItems: 'center' },
  counterLabel: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 14 : normalize(10),
    color: Colors.text,
    marginBottom: 4,
  },
  circle: {
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 20 : normalize(14),
    color: Colors.white,
  },
});

// The combined styles are built once, not per card.
const badgeStyles = Object.fromEntries(
  Object.entries(BADGE_STYLE).map(([label, color]) => [label, [styles.badge, styles[color]]]),
);
const circleStyles = Object.fromEntries(
  COUNTERS.map(({ color }) => [color, [styles.circle, styles[color]]]),
) as Record<(typeof COUNTERS)[number]['color'], StyleProp<ViewStyle>>;

// The parts every card shows alike, made once: React passes over them when a cell is reused.
const CAPTION = <Text style={styles.caption}>Patient(s)</Text>;
const MORE = <Text style={styles.more}>Click To View More</Text>;
const RULE = <View style={styles.line} />;

export default CampComponent;

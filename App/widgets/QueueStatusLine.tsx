import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { queueSummary, refusedHint } from 'App/dialogs';
import { patientFromQueue } from 'App/store/patients';
import { selectOnline } from 'App/store/session';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import { isTablet } from 'App/platform/device';
import { useQueueCounts } from './queueCounts';

/**
 * How many registered patients are still waiting in the offline queue, with "Send now"
 * while online and something to send, and apart from them those the service refused;
 * nothing when the queue is empty. `campId`: only that camp's.
 */
export function QueueStatusLine({ campId }: { campId?: unknown } = {}) {
  const dispatch = useDispatch();
  const { waiting, refused } = useQueueCounts(campId);
  const online = useSelector(selectOnline);
  if (waiting === 0 && refused === 0) return null;
  return (
    <View style={styles.line}>
      <View style={styles.texts}>
        <Text style={styles.text} accessibilityRole="text" accessibilityLiveRegion="polite">
          {queueSummary(waiting, refused)}
        </Text>
        {refused > 0 ? <Text style={styles.hint}>{refusedHint(refused)}</Text> : null}
      </View>
      {online && waiting > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send now"
          onPress={() => dispatch(patientFromQueue())}
          style={styles.buttonTouch}
        >
          {({ pressed }) => (
            <View style={[styles.button, pressed ? styles.pressed : null]}>
              <Text style={styles.buttonText}>Send now</Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

export default QueueStatusLine;

const tablet = isTablet();

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    borderLeftWidth: 4,
    borderLeftColor: Colors.offlineWaiting,
    borderRadius: 4,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  texts: { flexShrink: 1 },
  text: {
    color: Colors.offlineWaiting,
    fontFamily: Fonts.bold,
    fontSize: tablet ? 20 : normalize(14),
  },
  // The size of the cards' own lines of text: on a tablet the width-scaled size is too big.
  hint: {
    color: Colors.black,
    fontFamily: Fonts.base,
    fontSize: tablet ? 16 : normalize(12),
    marginTop: 2,
  },
  // The touch box reaches past the small drawn button above and below, and into the gap before it.
  buttonTouch: {
    marginLeft: 4,
    paddingLeft: 8,
    minHeight: TOUCH_TARGET,
    marginVertical: -8,
    justifyContent: 'center',
  },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: normalize(13) },
});

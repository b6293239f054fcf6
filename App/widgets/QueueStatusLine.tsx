import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { waitingToSend } from 'App/dialogs';
import { patientFromQueue } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';

/**
 * How many registered patients are still waiting in the offline queue, with "Send now"
 * while online; nothing when the queue is empty.
 */
export function QueueStatusLine() {
  const dispatch = useDispatch();
  const count = useSelector((state: RootState) => state.unRegisterPatientList.data?.length ?? 0);
  const online = useSelector((state: RootState) => state.getNetInfo.netInfo);
  if (count === 0) return null;
  return (
    <View style={styles.line}>
      <Text style={styles.text} accessibilityRole="text" accessibilityLiveRegion="polite">
        {waitingToSend(count)}
      </Text>
      {online ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send now"
          onPress={() => dispatch(patientFromQueue())}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          hitSlop={6}
        >
          <Text style={styles.buttonText}>Send now</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default QueueStatusLine;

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
  text: { flexShrink: 1, color: Colors.offlineWaiting, fontFamily: Fonts.bold, fontSize: normalize(14) },
  button: {
    marginLeft: 12,
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: normalize(13) },
});

import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CampRecord } from 'App/store/campRecord';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';

export type CampSheetProps = { camp: CampRecord; visible: boolean; onClose: () => void };

function SheetFrame({ title, visible, onClose }: { title: string; visible: boolean; onClose: () => void }) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={styles.sheet}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The camp's chemist and stock; the details screen opens it from "Chemist Info". */
export function ChemistInfoSheet({ visible, onClose }: CampSheetProps) {
  return <SheetFrame title="Chemist Information" visible={visible} onClose={onClose} />;
}

/** The chemist settlement of an ended camp; opened from "Close settlement". */
export function SettlementSheet({ visible, onClose }: CampSheetProps) {
  return <SheetFrame title="Settlement" visible={visible} onClose={onClose} />;
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.veil },
  sheet: { backgroundColor: Colors.white, padding: 20, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontFamily: Fonts.bold, fontSize: normalize(18), color: Colors.text },
  close: { alignSelf: 'flex-end', padding: 10 },
  closeText: { fontFamily: Fonts.bold, color: Colors.primary, fontSize: normalize(15) },
});

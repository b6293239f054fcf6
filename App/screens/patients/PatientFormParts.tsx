/*
 * Supplies the pieces that patient forms are built from: headings, personal fields, gender
 * buttons, the result row and the panel styles. The components keep no state: values come in as
 * props, and changes go back through the field props or `onChange`. The form that uses them
 * therefore owns the data and decides what a change means.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Images, normalize, widthPercentageToDP } from 'App/theme';
import type { FieldProps } from 'App/platform/forms';
import { isTablet } from 'App/validation';
import { InputField } from 'App/widgets/InputField';
import { DIAGNOSIS_COLOURS, type DiagnosisClass } from './diagnosis';
import type { Gender } from './patientRecord';

/**
 * Evaluated at load and used in the sizes below, so the layout does not switch between tablet and
 * phone while the app runs.
 */
const tablet = isTablet();

/**
 * `children` is typed as a plain string, so nested elements are refused at compile time. The
 * header role lets screen readers announce it as a heading.
 */
export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The heading and the four personal fields, the same on registration and correction. */
export function PersonalFields({ field }: { field: (name: string) => FieldProps }) {
  // `field` is called with four fixed names, which must match the keys of the form's values. Its
  // props are spread first, so the placeholder, keyboard and length set here win over any of the
  // same name. Age takes at most 3 characters and the mobile number 10.
  return (
    <>
      <Heading>Patient Information</Heading>
      <InputField {...field('firstName')} placeholder="First Name" />
      <InputField {...field('lastName')} placeholder="Last Name" />
      <InputField {...field('age')} placeholder="Age" keyboardType="numeric" maxLength={3} />
      <InputField
        {...field('mobileNumber')}
        placeholder="Mobile Number"
        keyboardType="numbers-and-punctuation"
        maxLength={10}
      />
    </>
  );
}

/**
 * `captions` may be left out and then counts as true; passing false hides only the visible text.
 */
type GenderProps = { active: Gender; onChange: (gender: Gender) => void; captions?: boolean };

/**
 * `as const` keeps 'male' and 'female' as literal types, so `gender` can go to `onChange` without
 * a cast. The array order is the order on screen.
 */
const GENDERS = [
  { gender: 'male', caption: 'Male', picture: Images.maleIcon },
  { gender: 'female', caption: 'Female', picture: Images.female },
] as const;

/** The two picture buttons; the chosen one on green. */
export function GenderButtons({ active, onChange, captions = true }: GenderProps) {
  // The choice is drawn from `active` alone, so a press shows only once the parent passes the new
  // value back. Pressing the chosen button calls `onChange` again with the same value. The label
  // stays on the button when captions are off, so it still has a name for screen readers.
  return (
    <View style={styles.genders} accessibilityRole="radiogroup">
      {GENDERS.map(({ gender, caption, picture }) => (
        <Pressable
          key={gender}
          accessibilityRole="radio"
          accessibilityLabel={caption}
          aria-checked={active === gender}
          onPress={() => onChange(gender)}
          style={styles.genderColumn}
        >
          <View style={[styles.genderButton, active === gender ? styles.chosen : styles.other]}>
            <Image source={picture} style={styles.genderPicture} resizeMode="contain" />
          </View>
          {captions ? <Text style={styles.caption}>{caption}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/** "Result", the class number on its colour, and the label. */
export function ResultRow({ result, label }: { result: DiagnosisClass; label: string }) {
  // `result` is both the number shown and the key of the colour. The label is a separate prop, so
  // the caller must pass the one that belongs to the same class.
  return (
    <View style={styles.resultRow}>
      <Text style={styles.resultTitle}>Result</Text>
      <View
        style={[styles.badge, { backgroundColor: DIAGNOSIS_COLOURS[result] }]}
        accessibilityLabel={`Diagnosis class ${result}`}
        testID="diagnosis-badge"
      >
        <Text style={styles.badgeText}>{result}</Text>
      </View>
      <Text style={styles.resultLabel} testID="diagnosis-label">
        {label}
      </Text>
    </View>
  );
}

/** The form panel's width: 80% of the window on a tablet, 90% on a phone. */
export const panelWidth = widthPercentageToDP(tablet ? 80 : 90);

/**
 * Shared with the screens, so that their panels and button rows line up.
 */
export const formStyles = StyleSheet.create({
  panel: { width: panelWidth, alignSelf: 'center', marginBottom: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
});

/**
 * The round button adds 16 to this side: on a tablet 70 gives 86, with a radius of 43, and that
 * half is what makes it a circle.
 */
const pictureSide = tablet ? 70 : normalize(44);
/**
 * The badge is a circle in the same way: 50 on a tablet, with a radius of 25.
 */
const badgeSide = tablet ? 50 : normalize(32);

/**
 * Radii are computed from the sides above, so changing a side keeps the shapes round.
 */
const styles = StyleSheet.create({
  heading: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 24 : normalize(16),
    color: Colors.black,
    marginTop: 14,
  },
  genders: { flexDirection: 'row', justifyContent: 'center', gap: 40, marginTop: 14 },
  genderColumn: { alignItems: 'center' },
  genderButton: {
    width: pictureSide + 16,
    height: pictureSide + 16,
    borderRadius: (pictureSide + 16) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: '#a6e08699' },
  other: { backgroundColor: '#ffffff99' },
  genderPicture: { width: pictureSide, height: pictureSide },
  caption: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.black,
    marginTop: 4,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 12 },
  resultTitle: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 22 : normalize(15),
    color: Colors.black,
  },
  badge: {
    width: badgeSide,
    height: badgeSide,
    borderRadius: badgeSide / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(15), color: Colors.black },
  resultLabel: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 22 : normalize(15),
    color: Colors.black,
  },
});

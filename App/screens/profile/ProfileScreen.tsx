/*
 * Shows the FSO details held in the store and lets the user replace the picture. A press on the
 * picture opens an action sheet, whose entries hand a source to choose. That function closes the
 * sheet, checks the permission, pauses, then either offers the settings or opens the picker. A
 * picked picture leaves as a profileRequest with the token and FSO id, and the frame is busy while
 * the profileAvatar state says it is fetching. Errors thrown on the way end in pickerFailure.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { alertMessage } from 'App/dialogs';
import { present } from 'App/dialogs/present';
import type { ScreenComponent } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import {
  canCapture,
  checkPermission,
  openAppSettings,
  pickPicture,
  type PictureSource,
} from 'App/platform/imagePicker';
import { PickerUnavailable } from 'App/platform/pictureAsset';
import { ProfileActions } from 'App/store/profile';
import type { RootState } from 'App/store/reducers';
import { selectFsoDetails } from 'App/store/session';
import Fonts from 'App/theme/Fonts';
import Images from 'App/theme/Images';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { ActionSheet, type SheetEntry } from 'App/widgets/ActionSheet';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { pieceLoadFailed } from 'App/widgets/lazyPiece';

export const CAMERA_PROMPT = 'Vantiro app needs camera access to upload profile picture';
export const LIBRARY_PROMPT = 'Vantiro app needs photo library access to profile picture';
/**
 * Milliseconds, since wait hands the value to setTimeout.
 */
const PICKER_DELAY = 50;

/** The ADID is the e-mail address less its fixed 20-character company suffix. */
export function adidOf(email: string | undefined): string {
  // Only the length is tested, not the text of the suffix. A 27-character address keeps its first
  // 7 characters; one of 20 or fewer, or undefined, gives '', which Row shows as NA.
  return email && email.length > 20 ? email.slice(0, email.length - 20) : '';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reached only when checkPermission answers 'denied'. The camera has its own text, and any other
 * source gets the library text.
 */
function settingsPrompt(source: PictureSource): void {
  present({
    title: 'Opps',
    message: source === 'camera' ? CAMERA_PROMPT : LIBRARY_PROMPT,
    buttons: [{ text: 'Open settings', onPress: openAppSettings }, { text: 'No thanks' }],
    cancelable: true,
  });
}

function pickerFailure(error: unknown): void {
  // The loader's own text means nothing to the user; the picker's messages are shown as they come.
  if (error instanceof PickerUnavailable) {
    // Tested before the general case, which would otherwise put the loader's own text in the
    // title.
    alertMessage(pieceLoadFailed('picture picker'));
    return;
  }
  // A thrown value need not be an Error: a plain string is shown as it stands, through String.
  const message = error instanceof Error ? error.message : String(error);
  present({ title: message, message: '', buttons: [{ text: 'OK' }], cancelable: false });
}

/**
 * The test is for truthiness, so undefined and '' both read NA. The styles are defined further
 * down, which works because the body runs at render, after the module has loaded.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}:</Text>
      <Text style={styles.value}>{value ? value : 'NA'}</Text>
    </View>
  );
}

/** The signed-in FSO's record, with the picture on top; a press on it changes the picture. */
export const ProfileScreenComponent: ScreenComponent = () => {
  const dispatch = useDispatch();
  // The selector builds a new object on each run, so comparing references would redraw the screen
  // on every store change. With shallowEqual it redraws only when one of these fields differs. The
  // token is kept in the details under the name data.
  const fso = useSelector((state: RootState) => {
    const d = selectFsoDetails(state);
    return {
      token: d.data,
      fsoId: d.fsoId,
      fsoName: d.fsoName,
      email: d.email,
      mobileNumber: d.mobileNumber,
      territoryName: d.territoryName,
      HQ: d.HQ,
      zoneName: d.zoneName,
      pictureUrl: d.pictureUrl,
    };
  }, shallowEqual);
  const uploading = useSelector((state: RootState) => state.profileAvatar.fetching);
  // One fresh fetch of the picture per showing of the screen, not per redraw.
  const [shownAt] = useState(() => Date.now());
  const [sheetOpen, setSheetOpen] = useState(false);

  const choose = async (source: PictureSource) => {
    setSheetOpen(false);
    try {
      const answer = await checkPermission(source);
      // The pause comes before both outcomes, so neither the settings prompt nor the picker opens
      // at the moment the sheet is told to close.
      await wait(PICKER_DELAY);
      if (answer === 'denied') {
        settingsPrompt(source);
        return;
      }
      const picture = await pickPicture(source);
      dispatch(ProfileActions.profileRequest(fso.token, fso.fsoId, picture));
    } catch (error) {
      // Rejections of the permission check and of the picker both land here, which is why the
      // sheet entries can drop the promise of choose with void.
      pickerFailure(error);
    }
  };

  // The camera entry exists only where canCapture() is true; otherwise the spread of an empty
  // array adds nothing and the sheet has two entries.
  const entries: SheetEntry[] = [
    { text: 'Cancel', onPress: () => setSheetOpen(false) },
    ...(canCapture() ? [{ text: 'Take a Picture', onPress: () => void choose('camera') }] : []),
    { text: 'From Photo Library', onPress: () => void choose('photo') },
  ];

  // Because shownAt stays fixed while the screen is mounted, redraws produce the same address; a
  // new mount gets a new date value and so a new address. Without a pictureUrl the bundled blank
  // picture stands in.
  const picture = fso.pictureUrl
    ? { uri: `${fso.pictureUrl}?date=${shownAt}`, cache: 'reload' as const }
    : Images.blankProfile;

  return (
    <ScreenFrame
      strip="before"
      layers={
        <ActionSheet visible={sheetOpen} entries={entries} onClose={() => setSheetOpen(false)} />
      }
      busy={uploading}
    >
      <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => setSheetOpen(true)}
          style={styles.pictureFrame}
        >
          <Image
            source={picture}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        <Row label="Name" value={fso.fsoName} />
        <Row label="ADID" value={adidOf(fso.email)} />
        <Row label="Mobile No." value={fso.mobileNumber} />
        <Row label="Territory" value={fso.territoryName} />
        <Row label="HQ" value={fso.HQ} />
        <Row label="Zone" value={fso.zoneName} />
      </ScrollView>
    </ScreenFrame>
  );
};

ProfileScreenComponent.navigationOptions = { title: 'Profile', headerTransparent: true };

/**
 * Worked out once, when the module loads, and not again on a redraw.
 */
const tablet = isTablet();
/**
 * Width and height share this value and the radius is half of it, which makes the picture a
 * circle: a side of 160 gets a radius of 80.
 */
const side = widthPercentageToDP(40);

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    margin: 20,
    marginTop: widthPercentageToDP(tablet ? 18 : 28),
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: 10,
  },
  content: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  pictureFrame: { marginBottom: 16 },
  picture: {
    width: side,
    height: side,
    borderRadius: side / 2,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  row: { flexDirection: 'row', alignSelf: 'stretch', flexWrap: 'wrap', marginVertical: 6 },
  label: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 24 : normalize(18),
    color: '#000000',
    marginRight: 8,
    minWidth: tablet ? '35%' : '42%',
  },
  value: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 24 : normalize(16),
    color: '#000000',
    flexShrink: 1,
  },
});

export default ProfileScreenComponent;

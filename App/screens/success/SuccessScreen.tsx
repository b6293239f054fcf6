/*
 * Shows the message handed over by the previous screen and two buttons that lead on from it. The
 * route parameter noOfButton picks the pair, and pressing a button dispatches a navigation reset.
 * Two camp ids are in play: View Camp uses the one held in the store's camp details, while Add New
 * Patient uses the campId route parameter.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationActions } from 'App/navigation/navActions';
import type { RouteTarget } from 'App/navigation/routes';
import type { RouteScreen } from 'App/navigation/types';
import { BdmCampDetailsActions } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { selectFsoToken, selectRole } from 'App/store/session';
import { Colors, Fonts, Images, normalize } from 'App/theme';
import { isTablet } from 'App/validation';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { ScreenFrame } from 'App/widgets/ScreenFrame';

type Button = { name: string; onPress: () => void };

/** Confirms an accepted registration and offers the next step; it is the only route of its stack. */
export const SuccessScreenComponent: RouteScreen<'Success'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  // The stored data is loosely typed, so an id that is not a string counts as none. Returning the
  // bare id rather than the record means a change elsewhere in the record does not redraw this
  // screen.
  const campOnShow = useSelector((state: RootState) => {
    const id = (state.bdmCampDetails.data as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : undefined;
  });
  const isTechnician = useSelector((state: RootState) => selectRole(state) === 'technician');
  const successMessage = navigation.getParam('successMessage');
  const campId = navigation.getParam('campId');
  // String() lets the number 2 and the text "2" mean the same. A missing parameter becomes
  // "undefined", which selects the View Camp and Home pair.
  const patientLayout = String(navigation.getParam('noOfButton')) === '2';

  // The details request is dispatched before the reset, and both take the same id from the store.
  const viewCamp = () => {
    dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, campOnShow));
    dispatch(NavigationActions.reset('CampDetails', { id: campOnShow }));
  };
  const addPatient = () => {
    // Order matters, as this becomes the new stack: the camp list, then the camp, then the patient
    // form. For anyone but a technician, Home goes in front of the three.
    const beneath: RouteTarget[] = [
      { routeName: 'MyCamps' },
      { routeName: 'CampDetails', params: { id: campId } },
      { routeName: 'RegisterPatient', params: { campId } },
    ];
    dispatch(
      NavigationActions.resetStack(isTechnician ? beneath : [{ routeName: 'Home' }, ...beneath]),
    );
  };
  const home = () => dispatch(NavigationActions.reset('Home'));

  // The names also serve as React keys below, so they must differ within one pair.
  const buttons: Button[] = patientLayout
    ? [
        { name: 'Add New Patient', onPress: addPatient },
        { name: 'View Camp', onPress: viewCamp },
      ]
    : [
        { name: 'View Camp', onPress: viewCamp },
        { name: 'Home', onPress: home },
      ];

  return (
    <ScreenFrame>
      <View style={styles.centre}>
        <View style={styles.panel}>
          <Image
            source={Images.success}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="Success"
          />
          <Text style={styles.message}>{successMessage}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <ButtonComponent
                key={button.name}
                buttonName={button.name}
                variant="green-framed"
                handleSubmit={button.onPress}
              />
            ))}
          </View>
        </View>
      </View>
    </ScreenFrame>
  );
};

SuccessScreenComponent.navigationOptions = { headerLeft: null, headerTransparent: true };

/**
 * Read once when the module loads, since the style sheet below is built at that moment too.
 */
const tablet = isTablet();
const side = tablet ? 200 : 140;

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', marginHorizontal: 15 },
  panel: {
    backgroundColor: Colors.translucentWhite,
    borderRadius: 8,
    alignItems: 'center',
    paddingVertical: tablet ? 40 : 24,
    paddingHorizontal: 15,
  },
  picture: { width: side, height: side },
  message: {
    fontFamily: Fonts.bold,
    color: Colors.text,
    fontSize: tablet ? 45 : normalize(22),
    textAlign: 'center',
    marginVertical: tablet ? 24 : 16,
  },
  buttons: { alignSelf: 'stretch', alignItems: 'center', gap: 25 },
});

export default SuccessScreenComponent;

import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { ScreenComponent } from 'App/navigation/types';
import type { RootState } from 'App/store/reducers';
import { getTechnicianLogOut } from 'App/store/session';
import { BackgroundComponent } from 'App/widgets/BackgroundComponent';
import { LoadingScreen } from 'App/widgets/LoadingScreen';
import { LogoutButton, useLogOut } from 'App/widgets/LogoutButton';

/** The camp list of either role: for now its header, with the technician's sign-out control. */
export const MyCampScreenComponent: ScreenComponent = ({ navigation }) => {
  const technicianDetails = useSelector((state: RootState) => state.technicianInfo.technicianDetails);
  const { isLogout, handleLogOut } = useLogOut(getTechnicianLogOut);
  const { setParams } = navigation;
  useEffect(() => {
    setParams({ handleLogOut, technicianDetails });
  }, [setParams, handleLogOut, technicianDetails]);
  return (
    <BackgroundComponent>
      <View style={styles.centre}>
        <Text style={styles.text}>MyCamps</Text>
      </View>
      {isLogout ? <LoadingScreen data="LogOut..." /> : null}
    </BackgroundComponent>
  );
};

MyCampScreenComponent.navigationOptions = ({ navigation }) => {
  const details = navigation.getParam<{ role?: string } | undefined>('technicianDetails');
  const handleLogOut = navigation.getParam<(() => void) | undefined>('handleLogOut');
  if (details?.role === 'technician') {
    return {
      title: 'My Camp List',
      headerLeft: null,
      headerRight: handleLogOut ? <LogoutButton onPress={handleLogOut} /> : null,
    };
  }
  return {
    title: 'My Camp List',
    headerLeft: (
      <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={() => navigation.reset('Home')}>
        <Text style={styles.homeLink}>‹ Home</Text>
      </Pressable>
    ),
  };
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: '#333333' },
  homeLink: { fontSize: 16, color: '#000000' },
});

export default MyCampScreenComponent;

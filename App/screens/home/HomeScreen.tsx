import React, { useEffect } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from 'App/store/reducers';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenComponent } from 'App/navigation/types';
import { getLogOut } from 'App/store/session';
import { BackgroundComponent } from 'App/widgets/BackgroundComponent';
import { LoadingScreen } from 'App/widgets/LoadingScreen';
import { NoInternetBanner } from 'App/widgets/NoInternetBanner';
import { LogoutButton, useLogOut } from 'App/widgets/LogoutButton';

/** The FSO's first screen: for now its header with the sign-out control. */
export const HomeScreenComponent: ScreenComponent = ({ navigation }) => {
  const netInfo = useSelector((state: RootState) => state.getNetInfo.netInfo);
  const { isLogout, handleLogOut } = useLogOut(getLogOut);
  const { setParams } = navigation;
  useEffect(() => {
    setParams({ handleLogOut });
  }, [setParams, handleLogOut]);
  return (
    <BackgroundComponent>
      <View style={styles.centre}>
        <Text style={styles.text}>Home</Text>
      </View>
      <NoInternetBanner netConnection={netInfo} />
      {isLogout ? <LoadingScreen data="LogOut..." /> : null}
    </BackgroundComponent>
  );
};

HomeScreenComponent.navigationOptions = ({ navigation }) => {
  const handleLogOut = navigation.getParam<(() => void) | undefined>('handleLogOut');
  return {
    title: 'Home',
    headerRight: handleLogOut ? <LogoutButton onPress={handleLogOut} /> : null,
  };
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: '#333333' },
});

export default HomeScreenComponent;

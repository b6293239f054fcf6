import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App, { isLaunching } from 'App/App';
import { startCrashReporter } from 'App/platform/crashReporter';
import { startShell } from 'App/workflows/appShell';

startCrashReporter();
startShell(isLaunching);

// The platform asks for the root component by this name; Expo's own entry is kept as well.
AppRegistry.registerComponent('Vantiro', () => App);
registerRootComponent(App);

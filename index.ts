import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { withUpdates } from './src/app/withUpdates';

const Root = withUpdates(App);

// The app's own name, under which a native host built for this app starts it.
AppRegistry.registerComponent('zefo-app', () => Root);
// Expo's hosts (Expo Go, development builds and the web page) start the component registered as
// "main"; registerRootComponent registers the same wrapped root under that name and mounts it on web.
registerRootComponent(Root);

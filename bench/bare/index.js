// The baseline of the start-up benchmark: an Expo web app that draws one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Hello</Text>);

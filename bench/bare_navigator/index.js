// A floor for the start-up benchmark: the bare app's one text as the one screen, under a titled
// header, of the navigator the app uses (React Navigation's native stack in a safe-area provider).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>Hello</Text>;
}

registerRootComponent(() => (
  <SafeAreaProvider>
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ title: 'Title' }} />
      </Stack.Navigator>
    </NavigationContainer>
  </SafeAreaProvider>
));

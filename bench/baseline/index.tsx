// The bare app the benchmark measures the weather app against: the same Expo, react-native-web
// and React Navigation, one screen of text. Its packages come from the weather app's node_modules.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function TextScreen() {
  return (
    <View style={styles.screen}>
      <Text testID="baseline-text" style={styles.text}>
        A bare Expo app with one screen of text.
      </Text>
    </View>
  );
}

function BaselineApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Text" component={TextScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(BaselineApp);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});

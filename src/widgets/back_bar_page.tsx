// A page under an app bar with its title and a way back. A result page
// reports no result when it closes without one.
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { abandonPage } from '../navigation';
import { BarBackAction } from './touch_target';

export interface BackBarPageProps {
  title: string;
  resultKey?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function BackBarPage({ title, resultKey, testID, style, children }: BackBarPageProps) {
  const navigation = useNavigation();
  // Leaving without a reply resolves the opener with no result.
  useEffect(() => () => abandonPage(resultKey), [resultKey]);
  return (
    <View style={style} testID={testID}>
      <Appbar.Header>
        <BarBackAction onPress={() => navigation.goBack()} accessibilityLabel="กลับ" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {children}
    </View>
  );
}

// Course selection after sign-in.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function LandingCourseSelectPage() {
  return (
    <View testID="landing-course-select">
      <Text>เลือกหลักสูตร</Text>
    </View>
  );
}

export default LandingCourseSelectPage;

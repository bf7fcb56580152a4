// The course home shown inside the course shell.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export interface CourseLandingPageProps {
  courseName: string;
}

export function CourseLandingPage({ courseName }: CourseLandingPageProps) {
  return (
    <View testID="course-landing">
      <Text>{courseName}</Text>
    </View>
  );
}

export default CourseLandingPage;

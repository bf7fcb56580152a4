// The state tester's records (somsri@zelna.ac.th, user 106): courses, classes
// and records of her own whose values are the unusual ones, so that a person
// running `npm start` can see the app's less common states. They are kept
// apart from the fixture student's, whose records the tests count.
import type { LearningStore } from './learning_common';
import { withTesterClassFixtures } from './tester_class_fixtures';
import { withTesterExamFixtures } from './tester_exam_fixtures';
import { withTesterShellFixtures } from './tester_shell_fixtures';

export function withTesterFixtures(store: LearningStore): LearningStore {
  return withTesterExamFixtures(withTesterClassFixtures(withTesterShellFixtures(store)));
}

// One exam question card drawn on its own, unanswered, with actions that
// do nothing: for tests of what a card shows.
import { render } from '@testing-library/react-native';

import { QuestionCard, type QuestionActions } from '../src/pages/exam/exam_question_card';
import type { JsonMap } from '../src/models/json_values';
import { Providers } from './render';

const actions: QuestionActions = { chooseOption: jest.fn(), typeText: jest.fn(), openPicker: jest.fn() };

export async function drawQuestionCard(question: JsonMap & { id: number }, type: string, options: { number: number; contentWidth: number }) {
  await render(
    <Providers>
      <QuestionCard
        question={question}
        number={options.number}
        type={type}
        qid={question.id}
        answer={undefined}
        text={undefined}
        pairs={undefined}
        examPersonId={9}
        attemptNo={1}
        contentWidth={options.contentWidth}
        actions={actions}
      />
    </Providers>,
  );
}

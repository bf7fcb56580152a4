// The exam screen; opened with the user's exam entry id and the exam's name.
// It lives in ./exam/ with its session, question order, saved progress,
// submission and review.
export { ExamScreen as ExamTakingPage } from './exam/exam_screen';
export { ExamScreen as default } from './exam/exam_screen';

// The exam screen: draws one `ExamSession` (app bar with the time pill,
// progress, questions page by page, the submit bar, the submitted view and
// the review) and gives the session its dialogs, its navigation and its
// snack bars. The back arrow and the system back both ask the session first.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Portal, ProgressBar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonMap, isStrictTrue, JsonMap } from '../../models/json_values';
import { completePage, pushForResult, type PageProps } from '../../navigation';
import { KANIT } from '../../theme';
import { Dialog } from '../../widgets/dialog';
import { usePageWidth } from '../../widgets/page_width';
import { SheetHost } from '../../widgets/sheet';
import { showLastingSnackBar, showSnackBar } from '../../widgets/snack_bar';
import { IconButton } from '../../widgets/touch_target';
import { createExamFeatures } from './exam_features';
import { ACCENT, matchingLists, QuestionCard, type QuestionActions } from './exam_question_card';
import { resumeCodeProblem } from './exam_proctoring';
import { ExamReview } from './exam_review';
import { pagePlan } from './exam_rules';
import { ExamSession, type ExamSessionUi } from './exam_session';
import { formatTime, timerLook } from './exam_time';
import { asInt, questionId, questionType } from './exam_values';
import { MatchingPicker, type PickerRequest } from './matching_picker';

/**
 * One slot holds whichever of the three questions is open. Each kind carries the `resolve` of a
 * promise the session waits on, so code that empties the slot must settle that promise first, or
 * the waiting call never goes on. `expired` is a notice with nothing to choose, so its `resolve`
 * takes no value.
 */
type DialogState =
  | { kind: 'submit'; answered: number; total: number; resolve: (send: boolean) => void }
  | { kind: 'expired'; text: string; resolve: () => void }
  | { kind: 'leave'; resolve: (leave: boolean) => void };

/** The open resume-code dialog: its check, and what closes it. */
export interface ResumeRequest {
  /**
   * Resolves to null when the code is accepted, otherwise to the text the dialog shows under the
   * field.
   */
  check: (text: string) => Promise<string | null>;
  /**
   * Settles the promise handed out by `askResumeCode`. A second call does nothing, since a promise
   * settles once.
   */
  close: () => void;
}

type Navigation = PageProps<'ExamTakingPage'>['navigation'];

/**
 * Looked up by the tone the session passes to `showSnack`, so a new tone needs an entry here. `as
 * const` keeps the colours and icon names as literal types.
 */
const SNACK_LOOKS = {
  success: { colour: '#059669', icon: 'check-circle' },
  timeout: { colour: '#DC2626', icon: 'timer-off-outline' },
  failure: { colour: '#DC2626', icon: 'alert-circle' },
} as const;

/**
 * The tones of `showTimeWarning`, kept apart from the snack looks because there the icon is the
 * same for both.
 */
const WARNING_COLOURS = { amber: '#D97706', red: '#DC2626' } as const;

/** The ways the screen and its session reach each other, wired once per screen. */
function useExamSession(examPersonId: number, title: string, resultKey: string | undefined, navigation: Navigation) {
  // Four separate slots, so clearing one leaves the others alone. The session waits for an answer
  // through `dialog` and `resume`. `picker` and `timeoutOpen` have no promise behind them and can
  // simply be reset.
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [timeoutOpen, setTimeoutOpen] = useState(false);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const [resume, setResume] = useState<ResumeRequest | null>(null);
  // Set once the screen closes by its own decision, so the stack's guard lets it go.
  const [{ session, leaving }] = useState(() => {
    // A plain object instead of state: `close` and the `beforeRemove` listener must see a change
    // at once, without a redraw in between. It is made beside the session so that both share the
    // same object.
    const leaving = { current: false };
    // `leaving` has to be set before `goBack`, because going back fires `beforeRemove` and the
    // listener would otherwise stop it and ask the leave question.
    const close = (result?: true) => {
      leaving.current = true;
      // Only an explicit `true` is reported from here. On other ways out the unmount cleanup
      // reports what `closingResult` gives.
      if (result === true) completePage(resultKey, true);
      if (navigation.canGoBack()) navigation.goBack();
    };
    // This initialiser's result is kept for the life of the screen, so these callbacks keep the
    // `navigation` and `resultKey` of the first render. They touch state only through setters,
    // which stay the same between renders, and therefore never act on an old copy of it.
    const ui: ExamSessionUi = {
      openIdentityCheck: (id, name) => {
        // A leave question asked while the exam loaded would stay over the
        // photo screen, and its "ออกก่อน" could no longer close the exam from
        // beneath it: it closes as "stay". The photo screen's own back closes
        // the exam.
        setDialog((current) => {
          // Returning the same value leaves another dialog, or none, as it is and causes no change
          // of state.
          if (current?.kind !== 'leave') return current;
          current.resolve(false);
          return null;
        });
        // The session gets the photo screen's promise itself and so decides what follows from its
        // boolean. The cast only fits this page's navigation type to the helper's parameter; the
        // object passed is the same one.
        return pushForResult<boolean, 'ExamIdVerifyPage'>(navigation as unknown as Parameters<typeof pushForResult>[0], 'ExamIdVerifyPage', {
          examPersonId: id,
          title: name,
        });
      },
      // The promise stays pending until `answerDialog` or the time-up settles it. Its `resolve`
      // travels inside the dialog object, together with the counts as they stood when the question
      // was asked.
      confirmSubmit: (answered, total) => new Promise((resolve) => setDialog({ kind: 'submit', answered, total, resolve })),
      showExpiredDialog: (text) => new Promise((resolve) => setDialog({ kind: 'expired', text, resolve })),
      confirmLeave: () => new Promise((resolve) => setDialog({ kind: 'leave', resolve })),
      showSnack: (text, tone) => {
        const look = SNACK_LOOKS[tone];
        showLastingSnackBar(text, 3000, { background: look.colour }, { icon: look.icon });
      },
      showTimeWarning: (text, tone) => showSnackBar(text, 3000, { background: WARNING_COLOURS[tone] }, { icon: 'timer-outline', bold: true }),
      // At time-up the answers are sent as they stand: the submit confirmation
      // closes (its late "send" would send nothing more), the leave question
      // closes as "stay" (the submission then closes the screen), the
      // matching picker closes without a pick, and the resume-code dialog
      // closes, there being nothing left to unlock.
      showTimeoutDialog: () => {
        // The updater form sees the dialog open at this moment, not one remembered from an earlier
        // render. An `expired` notice is not a question about sending or leaving, so it stays
        // until the user closes it.
        setDialog((current) => {
          if (current?.kind === 'submit' || current?.kind === 'leave') {
            current.resolve(false);
            return null;
          }
          return current;
        });
        setPicker(null);
        // Closing settles the session's wait although no code was accepted. A check still running
        // in the dialog finds it unmounted and drops its answer.
        setResume((current) => {
          current?.close();
          return null;
        });
        setTimeoutOpen(true);
      },
      closeTimeoutDialog: () => setTimeoutOpen(false),
      // The promise carries no value: it settles the same way for an accepted code and for the
      // time-up, so the caller cannot tell the two apart from it.
      askResumeCode: (check) =>
        new Promise<void>((resolve) => {
          const request: ResumeRequest = { check, close: resolve };
          setResume(request);
        }),
      close,
      // The frame callback waits for the next frame, and the zero timeout then moves the step into
      // a later task, so a long step does not run inside the frame callback itself.
      afterNextFrame: (step) => requestAnimationFrame(() => setTimeout(step, 0)),
    };
    // Built inside the state initialiser, so redraws keep this session with its answers and clock.
    // Route parameters that change later do not reach it.
    return { session: new ExamSession({ examPersonId, title, ui, features: createExamFeatures() }), leaving };
  });

  // The session starts once the screen is mounted and is disposed when it goes. `closingResult` is
  // asked after `dispose`, so it has to work on a disposed session. A changed `resultKey` would
  // also run this cleanup and then `start` again, so the key must stay the same while the screen
  // is open.
  useEffect(() => {
    void session.start();
    return () => {
      session.dispose();
      // Once the answers are on the server the exams list is told so, also
      // when the review is left with the back arrow.
      void session.closingResult().then((result) => completePage(resultKey, result));
    };
  }, [session, resultKey]);

  // The system back (and any other way out) asks the session first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Lets through both the removal started by `close` and the action sent again below after a
        // "leave" answer.
        if (leaving.current) return;
        // The removal must be stopped here, synchronously, because the answer arrives only later.
        // The event's action is kept and sent again on a yes, so a back step or a jump to another
        // page still ends where it was going.
        event.preventDefault();
        void session.confirmLeave().then((leave) => {
          // The screen may have gone while the question was open, and then the kept action must
          // not run on whatever is now on the stack.
          if (!leave || !session.isShown) return;
          // Set before the dispatch, which fires `beforeRemove` again; otherwise the user would be
          // asked a second time.
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, session, leaving],
  );

  // The one way the buttons of all three dialogs settle their promise. A press that arrives after
  // the time-up has emptied the slot finds null and does nothing.
  const answerDialog = useCallback(
    (value: boolean) => {
      setDialog((current) => {
        // The notice's `resolve` takes no argument, so the boolean its button sends is dropped
        // here.
        if (current?.kind === 'expired') current.resolve();
        else current?.resolve(value);
        return null;
      });
    },
    [],
  );

  /** The resume-code dialog closes itself once its code is accepted. */
  const resumeAccepted = useCallback((request: ResumeRequest) => {
    // Compared by identity, so a code accepted for an earlier request cannot close a newer dialog.
    // The earlier request's own promise is still settled by the next line.
    setResume((current) => (current === request ? null : current));
    request.close();
  }, []);

  return { session, dialog, answerDialog, timeoutOpen, picker, setPicker, resume, resumeAccepted };
}

export function ExamScreen({ route, navigation }: PageProps<'ExamTakingPage'>) {
  const examPersonId = Number(route.params.examPersonId);
  // `||` rather than `??`, so an empty title gets the fallback too.
  const title = route.params.title || 'ทำข้อสอบ';
  const { session, dialog, answerDialog, timeoutOpen, picker, setPicker, resume, resumeAccepted } = useExamSession(
    examPersonId,
    title,
    route.params.resultKey,
    navigation,
  );
  // The session changes in place, outside React. This subscription redraws the screen when the
  // version number changes, and the code below then reads the session's fields directly. Both
  // functions are passed without their object, so they must work without being called as methods.
  useSyncExternalStore(session.subscribe, session.getVersion);
  const width = usePageWidth();
  const insets = useSafeAreaInsets();

  // Its dependencies do not change while the screen lives, so the cards receive the same `actions`
  // object at every redraw. The callbacks read the session when pressed, not when created.
  const actions = useMemo<QuestionActions>(
    () => ({
      chooseOption: (qid, choiceId) => session.chooseOption(qid, choiceId),
      typeText: (qid, text) => session.typeText(qid, text),
      openPicker: (qid, left) => {
        // The same test that locks the cards, repeated for a press that arrives just as answering
        // ends.
        if (!session.answering) return;
        // A question without an id is looked up as 0, the same fallback `QuestionPage` uses for
        // its card; the two must stay alike. The check on the next line covers a search that finds
        // nothing.
        const question = session.questions.find((q) => (questionId(q) ?? 0) === qid && isJsonMap(q));
        if (!isJsonMap(question)) return;
        // Built from the same question, person and attempt number the card receives, so `left` is
        // an index into a list made from the same inputs as the card's.
        const lists = matchingLists(question, qid, session.examPersonId, session.attemptNo);
        setPicker({ qid, left, leftText: lists.lefts[left] ?? '', rights: lists.rights, order: lists.order, pairs: session.matchingPairs.get(qid) ?? new Map() });
      },
    }),
    [session, setPicker],
  );

  // The back arrow asks the session (through the stack's guard); "กลับ" on the error and submitted views does not.
  const goBack = () => {
    // `leaving` is not set here, which is why the guard stops this step and asks.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Goes through the session's `close`, which sets `leaving` first. It passes no result, so
  // reporting is left to the unmount cleanup.
  const closeNow = () => session.ui.close();
  // True in just the case where `Body` draws the question page, so the two sets of conditions must
  // change together. When it is false there is no submit bar to keep clear of the navigation bar,
  // and the page itself takes the bottom inset.
  const chrome = !session.loading && session.errorText === null && !session.completed && session.questions.length > 0;
  const answered = chrome ? session.countAnswered() : 0;

  // The picker and the dialogs are siblings of the page, so they stay mounted whatever `Body` is
  // showing. The resume dialog is mounted only while a request is set, so one opened after another
  // has closed starts with an empty field and no error.
  return (
    <SheetHost>
      {/* The bar under the status bar; the submit bar, or the page's end, above the navigation bar. */}
      <View style={[styles.page, !chrome && { paddingBottom: insets.bottom }]} testID="exam_taking_page">
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <IconButton icon="arrow-left" onPress={goBack} accessibilityLabel="กลับ" testID="exam-back" />
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="exam-title">
              {title}
            </Text>
          </View>
          {session.exam !== null && !session.completed ? <TimePill session={session} /> : null}
        </View>
        {chrome ? <ProgressStrip answered={answered} total={session.questions.length} /> : null}
        <View style={styles.body}>
          <Body session={session} actions={actions} width={width} onClose={closeNow} />
        </View>
        {chrome ? (
          <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
            <Button
              mode="contained"
              icon={session.submitting ? undefined : 'send'}
              disabled={session.submitting}
              onPress={() => void session.submit()}
              style={styles.submit}
              contentStyle={styles.submitContent}
              // While sending, the button shows only a spinner: a screen reader still names it.
              accessibilityLabel={session.submitting ? 'กำลังส่งข้อสอบ' : undefined}
              testID="exam-submit"
            >
              {session.submitting ? <ActivityIndicator size={18} color="#FFFFFF" /> : `ส่งข้อสอบ (${answered}/${session.questions.length})`}
            </Button>
          </View>
        ) : null}
      </View>
      <MatchingPicker
        request={picker}
        onClose={() => setPicker(null)}
        onPick={(qid, left, right) => {
          setPicker(null);
          session.pickPair(qid, left, right);
        }}
      />
      <ExamDialogs dialog={dialog} onAnswer={answerDialog} />
      {resume ? <ResumeCodeDialog request={resume} onAccepted={resumeAccepted} /> : null}
      <TimeoutDialog visible={timeoutOpen} />
    </SheetHost>
  );
}

function TimePill({ session }: { session: ExamSession }) {
  // The pill follows the tick on its own; the rest of the screen does not redraw each second.
  useSyncExternalStore(session.subscribeTime, session.getTimeVersion);
  // Tests the total and not the remaining time: a limited exam that has run down to 0 seconds must
  // still show its clock, not the "no limit" pill.
  if (session.totalSeconds < 1) {
    return (
      <View style={[styles.pill, styles.unlimitedPill]} testID="exam-time-pill">
        <Icon source="infinity" size={16} color="#4B5563" />
        <Text style={[styles.pillText, { color: '#4B5563' }]}>ไม่จำกัดเวลา</Text>
      </View>
    );
  }
  const look = timerLook(session.remainingSeconds);
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]} testID="exam-time-pill">
      <Icon source="timer-outline" size={16} color={look.foreground} />
      <Text style={[styles.pillText, styles.timerText, { color: look.foreground }]} testID="exam-time-text">
        {formatTime(session.remainingSeconds)}
      </Text>
    </View>
  );
}

function ProgressStrip({ answered, total }: { answered: number; total: number }) {
  // With 3 of 12 answered the fraction is 0.25 and the fill is 25% wide. A total of 0 gives 0
  // instead of a division by zero, and the width below is held between 0% and 100%.
  const fraction = total > 0 ? answered / total : 0;
  return (
    <View style={styles.progress} testID="exam-progress">
      <View style={styles.progressRow}>
        <Icon source="format-list-checks" size={16} color="#374151" />
        <Text style={styles.progressLabel}>ความคืบหน้า</Text>
        <Text style={styles.progressCount} testID="exam-progress-count">{`${answered} / ${total} ข้อ`}</Text>
      </View>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0)) * 100}%` }]} />
      </View>
    </View>
  );
}

interface BodyProps {
  session: ExamSession;
  actions: QuestionActions;
  width: number;
  onClose: () => void;
}

/**
 * The order of the cases matters. Loading hides everything else, and an error comes before the
 * completed views. The remaining cases can then take a loaded exam without an error for granted.
 */
function Body({ session, actions, width, onClose }: BodyProps) {
  if (session.loading) {
    return (
      <View style={styles.center} testID="exam-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (session.errorText !== null) {
    // A failure with its details block can be taller than the screen: it
    // scrolls, so its first line and the "กลับ" under it can be reached.
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.scrollCenter} testID="exam-error">
        <Icon source="alert-circle" size={48} color="#DC2626" />
        <Text style={styles.centerText} testID="exam-error-text">
          {session.errorText}
        </Text>
        <Button mode="contained" onPress={onClose} testID="exam-error-back">
          กลับ
        </Button>
      </ScrollView>
    );
  }
  // `completed` is tested as well, so a submitted exam whose question list is empty goes on to the
  // submitted view instead of this message.
  if (!session.completed && session.questions.length === 0) {
    return (
      <View style={styles.center} testID="exam-no-questions">
        <Text style={styles.centerText}>ไม่พบคำถามในข้อสอบนี้</Text>
      </View>
    );
  }
  if (!session.completed) return <QuestionPage session={session} actions={actions} width={width} />;
  // The review needs both the session's `reviewShown` and the exam's own flag. If either is
  // missing, the plain submitted view below is drawn. Finishing the review closes with `true`,
  // which reports the result at once, unlike `onClose`.
  if (session.reviewShown && session.exam && isStrictTrue(session.exam.show_explanation_after_submit)) {
    return (
      <ExamReview
        examPersonId={session.examPersonId}
        exam={session.exam}
        questions={session.questions}
        answers={session.answers}
        results={session.results}
        onFinish={() => session.ui.close(true)}
      />
    );
  }
  return (
    <View style={styles.center} testID="exam-submitted">
      <Icon source="check-circle" size={56} color="#059669" />
      <Text style={styles.submittedTitle}>คุณส่งข้อสอบนี้แล้ว</Text>
      <Text style={styles.centerText}>รอครูตรวจข้อสอบและประกาศผล</Text>
      <Button mode="contained" onPress={onClose} testID="exam-submitted-back">
        กลับ
      </Button>
    </View>
  );
}

/**
 * `question` is unknown because an entry may turn out not to be a map. `number` is the place in
 * the whole exam, counted from 1, and also serves as the list key.
 */
interface PageItem {
  question: unknown;
  number: number;
}

/**
 * The session is the same object at every redraw, so this component depends on its parent
 * redrawing it. Wrapped in `memo`, it would see equal props and miss new answers and page changes.
 */
function QuestionPage({ session, actions, width }: Omit<BodyProps, 'onClose'>) {
  const questions = session.questions;
  // Worked out afresh from the session at each redraw. The code below goes by `plan.page`, not by
  // `session.currentPage`, so the buttons, the label and the slice agree with each other.
  const plan = pagePlan(questions.length, asInt(session.exam?.page_per_choice), session.currentPage);
  // A new array each time, like the inline `renderItem`. `FlatList` skips a redraw when its props
  // are unchanged, and an answer changes only the session, so keeping both between redraws would
  // leave old answers on the rows.
  const items: PageItem[] = [];
  // `start` is included and `end` is not: with 10 and 20 the page holds indexes 10 to 19, numbered
  // 11 to 20.
  for (let i = plan.start; i < plan.end; i += 1) items.push({ question: questions[i], number: i + 1 });
  const listRef = useRef<FlatList<PageItem>>(null);
  // A new page begins at its top. Answering also redraws the list but leaves `plan.page` alone, so
  // the scroll position is kept.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [plan.page]);

  return (
    <View style={styles.fill}>
      <FlatList
        ref={listRef}
        testID="exam-questions"
        data={items}
        keyExtractor={(item) => String(item.number)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        windowSize={7}
        renderItem={({ item }) => {
          // A bad entry takes no height but keeps its number: if the fourth is not a map, the next
          // card still says 5.
          if (!isJsonMap(item.question)) return <View style={styles.emptySlot} />;
          const question: JsonMap = item.question;
          // The key for the answer, the text and the pairs. It must match the id `openPicker`
          // searches for.
          const qid = questionId(question) ?? 0;
          return (
            <QuestionCard
              question={question}
              number={item.number}
              type={questionType(question)}
              qid={qid}
              answer={session.answers.get(qid)}
              text={session.textControllers.get(qid)}
              pairs={session.matchingPairs.get(qid)}
              examPersonId={session.examPersonId}
              attemptNo={session.attemptNo}
              contentWidth={width}
              locked={!session.answering}
              actions={actions}
            />
          );
        }}
      />
      {plan.pages > 1 ? (
        <View style={styles.pageBar}>
          <Button mode="outlined" disabled={plan.page === 0} onPress={() => session.goToPage(plan.page - 1)} testID="exam-prev">
            ก่อนหน้า
          </Button>
          <Text style={styles.pageText} testID="exam-page-text">{`หน้า ${plan.page + 1} / ${plan.pages}`}</Text>
          <Button mode="outlined" disabled={plan.page >= plan.pages - 1} onPress={() => session.goToPage(plan.page + 1)} testID="exam-next">
            ถัดไป
          </Button>
        </View>
      ) : null}
    </View>
  );
}

function ExamDialogs({ dialog, onAnswer }: { dialog: DialogState | null; onAnswer: (value: boolean) => void }) {
  // Hooks must run at every render, so this stands before the early return. The height limits the
  // notice's text to 40% of the window but not below 96: a window of 800 gives 320, one of 200
  // gives 96 instead of 80.
  const { height } = useWindowDimensions();
  if (dialog === null) return null;
  if (dialog.kind === 'submit') {
    // With 12 of 12 this is a plain confirmation; with 11 of 12 it becomes an amber warning that
    // names both counts. Sending is possible either way, and dismissing counts as "do not send".
    const all = dialog.answered >= dialog.total;
    const colour = all ? ACCENT : '#D97706';
    return (
      <Portal>
        <Dialog visible onDismiss={() => onAnswer(false)} testID="exam-submit-dialog">
          <Dialog.Icon icon={all ? 'send' : 'alert'} color={colour} />
          <Dialog.Title style={styles.dialogTitle}>{all ? 'ยืนยันการส่งข้อสอบ' : 'ยังทำข้อสอบไม่ครบ'}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText} testID="exam-submit-dialog-text">
              {all
                ? 'คุณตอบครบทุกข้อแล้ว\nยืนยันส่งคำตอบหรือไม่?'
                : `คุณยังตอบคำถามไม่ครบ\n(ทำแล้ว ${dialog.answered} จาก ${dialog.total} ข้อ)\n\nต้องการส่งข้อสอบเลยหรือไม่?`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} testID="exam-submit-cancel">
              กลับไปทำต่อ
            </Button>
            <Button mode="contained" buttonColor={colour} onPress={() => onAnswer(true)} testID="exam-submit-confirm">
              ยืนยันส่งข้อสอบ
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }
  // Has one outcome, so the system back and the button both call `onAnswer(false)`, and the value
  // is ignored.
  if (dialog.kind === 'expired') {
    return (
      <Portal>
        <Dialog visible dismissable={false} dismissableBackButton onDismiss={() => onAnswer(false)} testID="exam-expired-dialog">
          <Dialog.Icon icon="timer-off-outline" color="#DC2626" />
          <Dialog.Title style={styles.dialogTitle}>ไม่สามารถส่งข้อสอบได้</Dialog.Title>
          {/* The refusal comes with its details block: it scrolls inside the
              dialog, so the dialog's "กลับ" stays on the screen. */}
          <Dialog.ScrollArea style={[styles.expiredArea, { maxHeight: Math.max(96, Math.round(height * 0.4)) }]}>
            <ScrollView contentContainerStyle={styles.expiredContent} testID="exam-expired-scroll">
              <Text style={[styles.dialogText, styles.centred]} testID="exam-expired-text">
                {dialog.text}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} testID="exam-expired-back">
              กลับ
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }
  // Reached for `leave`, the one kind left over. A new kind needs its own branch above, or it
  // would be drawn as this question. Dismissing counts as staying.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID="exam-leave-dialog">
        <Dialog.Icon icon="exit-to-app" color="#DC2626" />
        <Dialog.Title style={styles.dialogTitle}>ออกจากการทำข้อสอบ?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{'คำตอบที่กรอกไว้จะถูกบันทึกชั่วคราว\nคุณสามารถกลับมาทำต่อได้ภายในเวลาที่เหลือ'}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="exam-leave-stay">
            กลับไปทำต่อ
          </Button>
          <Button textColor="#DC2626" onPress={() => onAnswer(true)} testID="exam-leave-go">
            ออกก่อน
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The resume-code dialog: six digits, hidden as they are typed, checked by
 * the learning service. Neither a tap outside nor the system back closes it,
 * and it has no cancel; only an accepted code (or the time-up) does.
 */
function ResumeCodeDialog({ request, onAccepted }: { request: ResumeRequest; onAccepted: (request: ResumeRequest) => void }) {
  // Kept as text so that leading zeros survive. The field's handler drops everything but digits
  // and cuts the rest to six, so a pasted "12-34" becomes "1234".
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Only for the look: it disables the field and the button and brings up the spinner. It takes
  // effect at the next redraw, too late to stop a quick second press, which is why the ref below
  // does that.
  const [verifying, setVerifying] = useState(false);
  // A second press while a check runs does nothing.
  const checking = useRef(false);
  // The time-up can remove this dialog while a check is still waiting for its answer.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs from both the button and the keyboard's done key, so the guard sits here and not on
  // either control.
  const confirm = async () => {
    if (checking.current) return;
    checking.current = true;
    // A code that fails this check is refused without calling `check`. The guard must be released
    // on this path too, or no later press would get through.
    const problem = resumeCodeProblem(code);
    if (problem !== null) {
      checking.current = false;
      setError(problem);
      return;
    }
    setVerifying(true);
    setError(null);
    const answer = await request.check(code);
    checking.current = false;
    // The request was already settled by whatever removed the dialog, so a late answer has nothing
    // left to do.
    if (!mounted.current) return;
    if (answer === null) {
      // `verifying` stays true on purpose of this path: the controls remain disabled until the
      // parent takes the dialog away.
      onAccepted(request);
      return;
    }
    // After a refusal the typed code stays in the field, so the user can correct it and try again.
    setVerifying(false);
    setError(answer);
  };

  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="exam-resume-dialog">
        <View role="dialog" aria-modal>
          <Dialog.Icon icon="lock-outline" color={ACCENT} />
          <Dialog.Title style={styles.dialogTitle}>กรอกรหัสกลับเข้าสอบ</Dialog.Title>
          <Dialog.Content style={styles.resumeContent}>
            <Text style={styles.dialogText}>คุณออกจากแอประหว่างทำข้อสอบ กรุณาขอรหัส 6 หลักจากผู้คุมสอบเพื่อกลับเข้าสอบต่อ</Text>
            <TextInput
              mode="outlined"
              label="รหัส 6 หลัก"
              value={code}
              onChangeText={(text) => setCode(text.replace(/[^0-9]/g, '').slice(0, 6))}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={6}
              autoFocus
              disabled={verifying}
              returnKeyType="done"
              onSubmitEditing={() => void confirm()}
              error={error !== null}
              testID="exam-resume-code"
            />
            {error !== null ? (
              <Text style={styles.resumeError} testID="exam-resume-error">
                {error}
              </Text>
            ) : null}
            <Button
              mode="contained"
              disabled={verifying}
              onPress={() => void confirm()}
              style={styles.resumeButton}
              contentStyle={styles.resumeButtonContent}
              // While checking, the button shows only a spinner: a screen reader still names it.
              accessibilityLabel={verifying ? 'กำลังตรวจสอบรหัส' : undefined}
              testID="exam-resume-confirm"
            >
              {verifying ? <ActivityIndicator size={18} color="#FFFFFF" testID="exam-resume-verifying" /> : 'ยืนยัน'}
            </Button>
          </Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

/** Shown while an automatic submission runs; nothing closes it but the end of that submission. */
function TimeoutDialog({ visible }: { visible: boolean }) {
  // Opened by `showTimeoutDialog` and hidden by `closeTimeoutDialog`. It has no button and refuses
  // dismissal, so an automatic submission that leaves the screen open must end with that second
  // call.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="exam-timeout-dialog">
        <Dialog.Content style={styles.timeoutContent} role="alertdialog" aria-modal>
          <View style={styles.timeoutIcon}>
            <Icon source="timer-off-outline" size={40} color="#DC2626" />
          </View>
          <Text style={styles.timeoutTitle}>หมดเวลาสอบ</Text>
          <Text style={[styles.dialogText, styles.centred, styles.grey]}>ระบบกำลังส่งคำตอบของคุณอัตโนมัติ...</Text>
          <ProgressBar indeterminate color="#DC2626" style={styles.timeoutBar} testID="exam-timeout-progress" />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * `scrollCenter` uses `flexGrow` where `center` uses `flex`, so a short error is centred while a
 * long one can grow past the screen and scroll. `tabular-nums` gives the digits equal width, which
 * keeps the pill from shifting at each second. The bottom padding of `bottomBar` is replaced in
 * place by 12 plus the inset, so an inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 12, minHeight: 56, gap: 4 },
  titleBox: { flex: 1, overflow: 'hidden' },
  title: { fontFamily: KANIT, fontWeight: '700', fontSize: 18, color: '#111827' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  unlimitedPill: { backgroundColor: '#F3F4F6' },
  pillText: { fontFamily: KANIT, fontWeight: '600', fontSize: 13 },
  timerText: { fontFamily: KANIT, fontWeight: '700', fontSize: 14, fontVariant: ['tabular-nums'] },
  // At least 46 high; a larger phone font makes the strip grow with its line.
  progress: { minHeight: 46, backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 6, justifyContent: 'center', gap: 6, borderBottomWidth: 1, borderBottomColor: '#E5E7EB' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  progressLabel: { flex: 1, color: '#374151', fontSize: 13 },
  progressCount: { color: '#111827', fontSize: 13, fontFamily: KANIT, fontWeight: '600' },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: ACCENT },
  body: { flex: 1 },
  list: { paddingTop: 12, paddingBottom: 16 },
  emptySlot: { height: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  scrollCenter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center', color: '#374151' },
  submittedTitle: { fontFamily: KANIT, fontWeight: '700', fontSize: 18, color: '#111827' },
  pageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  pageText: { color: '#374151', fontFamily: KANIT, fontWeight: '500' },
  bottomBar: { backgroundColor: '#FFFFFF', padding: 12, borderTopWidth: 1, borderTopColor: '#E5E7EB' },
  submit: { borderRadius: 12 },
  submitContent: { height: 52 },
  dialogTitle: { textAlign: 'center' },
  dialogText: { color: '#374151' },
  centred: { textAlign: 'center' },
  // Bounded (by the window's height) so that the title and the button keep their place.
  expiredArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  expiredContent: { paddingHorizontal: 24, paddingVertical: 4 },
  grey: { color: '#6B7280' },
  resumeContent: { gap: 12 },
  resumeError: { color: '#DC2626', fontSize: 13 },
  resumeButton: { borderRadius: 12, alignSelf: 'stretch' },
  resumeButtonContent: { height: 48 },
  timeoutContent: { alignItems: 'center', gap: 12, paddingTop: 24 },
  timeoutIcon: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#FEE2E2', alignItems: 'center', justifyContent: 'center' },
  timeoutTitle: { fontFamily: KANIT, fontWeight: '700', fontSize: 20, color: '#111827' },
  timeoutBar: { width: 220, height: 6, borderRadius: 3 },
});

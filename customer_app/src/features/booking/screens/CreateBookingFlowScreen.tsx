/*
 * Runs the booking page: one booking machine per opened page, the screen that fits its state, and
 * a saved copy of the flow that survives a reload. `CreateBookingFlowScreen` creates the machine
 * in a child scope and hands it to `FlowHost`, which starts it by resuming a draft, restoring the
 * saved flow or beginning fresh. From then on the step screens send events to the machine, and
 * each new state picks the screen and updates the saved copy. Text that isn't submitted yet lives
 * in a ref beside the machine and is saved with it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScopeProvider, useBlocListener, useBlocState, useChildScope } from '@tramonde/core';
import { useBackHandler, useRouteExtra } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme } from '../../../theme/AppTheme';
import { useTranslation } from '../../../i18n/useTranslation';
import { i18n } from '../../../i18n/i18n';
import {
  createBookingBlocFrom,
  createBookingBlocToken,
  createBookingDependenciesToken,
} from '../bloc/CreateBookingBloc';
import type { CreateBookingBloc } from '../bloc/CreateBookingBloc';
import {
  BookingStepBackRequested,
  CitySelected,
  RestoreBookingFlow,
  ResumeBookingSessionRequested,
  StartFreshBooking,
} from '../bloc/CreateBookingEvent';
import type { RestorableStep } from '../bloc/CreateBookingEvent';
import {
  BookingError,
  BookingResuming,
  BookingStep1City,
  BookingStep2Pickup,
  BookingStep3ParcelDetails,
  BookingStep4DestinationMode,
  BookingSubmitSuccess,
  BookingWaitingForReceiver,
} from '../bloc/CreateBookingState';
import { fieldsOf } from '../bloc/CreateBookingState';
import type { CreateBookingState } from '../bloc/CreateBookingState';
import type { FlowDraftStore } from '../services/flowDraftStore';
import { BookingStep1DetailsScreen } from './BookingStep1DetailsScreen';
import { BookingStep2DestinationScreen } from './BookingStep2DestinationScreen';
import { BookingStep3SourceScreen } from './BookingStep3SourceScreen';
import { BookingStep4SummaryScreen } from './BookingStep4SummaryScreen';
import { CitySelectionScreen } from './CitySelectionScreen';
import { FlowExit, FlowExitContext } from './flowExit';
import { FlowTypedInputContext } from './flowTypedInput';
import type { FlowTypedInput } from './flowTypedInput';

type StepScreen = 'city' | 'resuming' | 'pickup' | 'details' | 'destination' | 'summary';

/**
 * Maps a state to its screen by class. A state that matches no test falls through to the summary,
 * so a new kind of state needs its own line here unless it belongs there.
 */
function screenFor(state: CreateBookingState): StepScreen {
  if (state instanceof BookingStep1City) return 'city';
  if (state instanceof BookingResuming) return 'resuming';
  if (state instanceof BookingStep2Pickup) return 'pickup';
  if (state instanceof BookingStep3ParcelDetails) return 'details';
  // Waiting for the receiver is part of the destination step, so that one screen handles both
  // states.
  if (state instanceof BookingStep4DestinationMode || state instanceof BookingWaitingForReceiver) {
    return 'destination';
  }
  return 'summary';
}

const doNothing = () => {};

/**
 * The page behind "/create-booking": it owns one booking machine for as long as it is shown and shows
 * the step that belongs to each of its states. An error keeps the step on screen.
 */
export function CreateBookingFlowScreen() {
  // The id of a draft to resume, or undefined when the page is opened for a new booking.
  const resumeParcelId = useRouteExtra('createBooking');
  // Registered in a child scope, so the machine belongs to this page and the step screens below
  // find the same one through `ScopeProvider`.
  const scope = useChildScope((child) =>
    child.register(createBookingBlocToken, (own) =>
      createBookingBlocFrom(own.get(createBookingDependenciesToken)),
    ),
  );
  const bloc = scope.get(createBookingBlocToken);
  useEffect(() => scope.get(createBookingDependenciesToken).prefetch?.(), [scope]);
  return (
    <ScopeProvider scope={scope}>
      <FlowHost
        bloc={bloc}
        resumeParcelId={resumeParcelId}
        draftStore={scope.get(createBookingDependenciesToken).draftStore}
      />
    </ScopeProvider>
  );
}

/**
 * A function and not a constant, so the text is looked up in the language in use when the notice
 * is shown.
 */
export const restoredFlowMessage = () => i18n.t('flow.restored');

/**
 * The city and resuming screens are left out on purpose: a lookup for them gives undefined, which
 * `save` reads as nothing to keep.
 */
const restorableSteps: Partial<Record<StepScreen, RestorableStep>> = {
  pickup: 'pickup',
  details: 'details',
  destination: 'destination',
  summary: 'summary',
};

interface FlowHostProps {
  readonly bloc: CreateBookingBloc;
  readonly resumeParcelId: string | undefined;
  readonly draftStore: FlowDraftStore | undefined;
}

function FlowHost({ bloc, resumeParcelId, draftStore }: FlowHostProps) {
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  const messenger = useMessenger();
  // Typed text of the shown step, saved with the flow; `restored` is false until the saved flow was read.
  const typed = useRef<Record<string, string>>({});
  // True from the moment a saved flow is handed to the machine until its next state arrives. It
  // keeps that step change from wiping the text just loaded.
  const restoring = useRef(false);
  // Starts as true when there is nothing to load: no store, or a draft to resume, which takes
  // precedence over the saved flow.
  const [restored, setRestored] = useState(draftStore === undefined || resumeParcelId !== undefined);
  const state = useBlocState(bloc);
  // The last state that wasn't an error. The screen is chosen from it, so a failed submission
  // leaves the summary in place instead of switching steps.
  const shown = useRef<CreateBookingState>(state);
  if (!(state instanceof BookingError)) shown.current = state;
  const screen = screenFor(shown.current);
  const exit = useRef(new FlowExit()).current;

  const started = useRef<CreateBookingBloc | null>(null);
  useEffect(() => {
    // The effect also runs again when `t` or `messenger` changes. Without this check that would
    // start the flow a second time and lose the customer's progress.
    if (started.current === bloc) return;
    started.current = bloc;
    if (resumeParcelId !== undefined) {
      bloc.add(new ResumeBookingSessionRequested(resumeParcelId));
      return;
    }
    if (!draftStore) {
      bloc.add(new StartFreshBooking());
      return;
    }
    void draftStore
      .load()
      .catch(() => null)
      .then((saved) => {
        if (saved) {
          // Text and flag are set before the event is added, so both are ready when the machine
          // answers with the restored step.
          typed.current = { ...saved.typed };
          restoring.current = true;
          bloc.add(new RestoreBookingFlow(saved.step, saved.fields));
          messenger.showSnackBar({
            content: restoredFlowMessage(),
            duration: 8_000,
            action: {
              label: t('flow.startOver'),
              // Empties the typed text and the store as well as the machine; otherwise old input
              // could come back with the new booking.
              onPress: () => {
                typed.current = {};
                void draftStore.clear();
                bloc.add(new StartFreshBooking());
              },
            },
          });
        } else {
          // Also reached when loading failed, since a failed load is turned into null above.
          bloc.add(new StartFreshBooking());
        }
        setRestored(true);
      });
  }, [bloc, resumeParcelId, draftStore, messenger, t]);

  // Every step's input is saved as it changes; the city step, a finished booking or a draft sent to
  // its receiver leave nothing to restore.
  const save = useRef(() => {});
  // Replaced on every render. `typedInput` is created once and calls through the ref, so it gets
  // the current `restored` and `draftStore` instead of those of the first render.
  save.current = () => {
    // Until the load is done nothing may be written: the machine's early city state would
    // otherwise clear the saved flow before it was read.
    if (!draftStore || !restored) return;
    const current = bloc.state;
    const step = restorableSteps[screenFor(current)];
    const inProgress = step !== undefined && current.bookingMode !== 'receiver_link';
    if (current instanceof BookingSubmitSuccess || current instanceof BookingStep1City || !inProgress) {
      // An error by itself doesn't mean the flow is over, so it never clears the store.
      if (!(current instanceof BookingError)) void draftStore.clear().catch(() => {});
      return;
    }
    // A failed write is ignored; the customer can go on and the next change tries again.
    void draftStore.save({ step, fields: fieldsOf(current), typed: typed.current }).catch(() => {});
  };
  useBlocListener(bloc, (next) => {
    // A new step starts with nothing typed; the restored one keeps what was saved with it.
    if (restoring.current) restoring.current = false;
    else if (screenFor(next) !== screenFor(shown.current)) typed.current = {};
    // Has to come after the typed text is settled. Going from pickup to details, for example,
    // saves 'details' with empty text and not with the pickup's.
    save.current();
  });
  // One object for the page's lifetime. Typing changes a ref and causes no render here, and the
  // getter makes a reader see the latest text.
  const typedInput = useMemo<FlowTypedInput>(
    () => ({
      get values() {
        return typed.current;
      },
      set(name, value) {
        // Makes a new object instead of changing the old one, so what was passed to an earlier
        // save stays as it was.
        typed.current = { ...typed.current, [name]: value };
        save.current();
      },
    }),
    [],
  );

  // A receiver's answer moves the waiting step on to the summary in place (the machine watches the draft).
  useBlocListener(bloc, (next) => {
    if (next instanceof BookingError) {
      messenger.showSnackBar({
        content: next.message,
        backgroundColor: appTheme.paper.colors.error,
        textColor: appTheme.paper.colors.onError,
      });
    }
  });

  // Only the city step lets a back leave the page; elsewhere it is a step back.
  useBackHandler(() => {
    // False lets the navigation go ahead, true stops it. `exit.leaving` opens the way from the
    // other steps. Elsewhere the page stays even if the machine ignores the step back, as while
    // waiting for the receiver.
    if (exit.leaving || screen === 'city') return false;
    bloc.add(new BookingStepBackRequested());
    return true;
  });

  // Only the screen of the current step is mounted. A step's local state is lost when it changes,
  // so input that must last has to go through the machine or `typedInput`.
  return (
    <FlowExitContext.Provider value={exit}>
      <FlowTypedInputContext.Provider value={typedInput}>
        <View
          style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]}
          testID="CreateBookingFlowScreen"
        >
          {screen === 'city' ? (
            <CitySelectionScreen key="city" onCitySelected={(cityId) => bloc.add(new CitySelected(cityId))} />
          ) : null}
          {screen === 'resuming' ? <CitySelectionScreen key="resuming" onCitySelected={doNothing} /> : null}
          {screen === 'pickup' ? <BookingStep3SourceScreen key="pickup" /> : null}
          {screen === 'details' ? <BookingStep1DetailsScreen key="details" /> : null}
          {screen === 'destination' ? <BookingStep2DestinationScreen key="destination" /> : null}
          {screen === 'summary' ? <BookingStep4SummaryScreen key="summary" /> : null}
        </View>
      </FlowTypedInputContext.Provider>
    </FlowExitContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

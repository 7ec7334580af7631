import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScopeProvider, useBlocListener, useBlocState, useChildScope } from '@tramonde/core';
import { useBackHandler, useRouteExtra } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { useAppTheme } from '../../../theme/AppTheme';
import {
  createBookingBlocFrom,
  createBookingBlocToken,
  createBookingDependenciesToken,
} from '../bloc/CreateBookingBloc';
import type { CreateBookingBloc } from '../bloc/CreateBookingBloc';
import {
  BookingStepBackRequested,
  CitySelected,
  ResumeBookingSessionRequested,
  StartFreshBooking,
} from '../bloc/CreateBookingEvent';
import {
  BookingError,
  BookingResuming,
  BookingStep1City,
  BookingStep2Pickup,
  BookingStep3ParcelDetails,
  BookingStep4DestinationMode,
  BookingWaitingForReceiver,
} from '../bloc/CreateBookingState';
import type { CreateBookingState } from '../bloc/CreateBookingState';
import { BookingStep1DetailsScreen } from './BookingStep1DetailsScreen';
import { BookingStep2DestinationScreen } from './BookingStep2DestinationScreen';
import { BookingStep3SourceScreen } from './BookingStep3SourceScreen';
import { BookingStep4SummaryScreen } from './BookingStep4SummaryScreen';
import { CitySelectionScreen } from './CitySelectionScreen';
import { FlowExit, FlowExitContext } from './flowExit';

type StepScreen = 'city' | 'resuming' | 'pickup' | 'details' | 'destination' | 'summary';

function screenFor(state: CreateBookingState): StepScreen {
  if (state instanceof BookingStep1City) return 'city';
  if (state instanceof BookingResuming) return 'resuming';
  if (state instanceof BookingStep2Pickup) return 'pickup';
  if (state instanceof BookingStep3ParcelDetails) return 'details';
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
  const resumeParcelId = useRouteExtra('createBooking');
  const scope = useChildScope((child) =>
    child.register(createBookingBlocToken, (own) =>
      createBookingBlocFrom(own.get(createBookingDependenciesToken)),
    ),
  );
  const bloc = scope.get(createBookingBlocToken);
  return (
    <ScopeProvider scope={scope}>
      <FlowHost bloc={bloc} resumeParcelId={resumeParcelId} />
    </ScopeProvider>
  );
}

function FlowHost({ bloc, resumeParcelId }: { bloc: CreateBookingBloc; resumeParcelId: string | undefined }) {
  const appTheme = useAppTheme();
  const messenger = useMessenger();
  const state = useBlocState(bloc);
  const shown = useRef<CreateBookingState>(state);
  if (!(state instanceof BookingError)) shown.current = state;
  const screen = screenFor(shown.current);
  const exit = useRef(new FlowExit()).current;

  const started = useRef<CreateBookingBloc | null>(null);
  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(
      resumeParcelId === undefined
        ? new StartFreshBooking()
        : new ResumeBookingSessionRequested(resumeParcelId),
    );
  }, [bloc, resumeParcelId]);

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
    if (exit.leaving || screen === 'city') return false;
    bloc.add(new BookingStepBackRequested());
    return true;
  });

  return (
    <FlowExitContext.Provider value={exit}>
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
    </FlowExitContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

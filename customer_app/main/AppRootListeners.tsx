import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useBlocListener, useDependency } from '@tramonde/core';
import { rootNavigatorKey } from '../src/config/rootNavigatorKey';
import { RealtimeRepository } from '../src/core/network/RealtimeRepository';
import { WebSocketService } from '../src/core/network/WebSocketService';
import { LoadSharedLinks } from '../src/features/booking/bloc/SharedLinksBloc';
import { reactToAuthState } from './authReactions';
import { Containers, Services } from './dependencies';
import { reactToRealtimeEvent } from './realtimeReactions';
import { reactToTrackingState } from './trackingReactions';

/**
 * The app root's reactions to application-wide signals that no screen owns: authentication
 * changes start and stop realtime delivery, and the signed-in user's events and the tracked
 * parcel's states become notices.
 */
export function AppRootListeners({ children }: { children: ReactNode }) {
  const authBloc = useDependency(Containers.authBloc);
  const sharedLinks = useDependency(Containers.sharedLinksBloc);
  const booking = useDependency(Containers.bookingBloc);
  const tracking = useDependency(Containers.customerTrackingBloc);

  const fcmService = useDependency(Services.fcmService);

  useBlocListener(authBloc, (state) =>
    reactToAuthState(state, {
      webSocket: WebSocketService.instance,
      realtime: RealtimeRepository.instance,
      registerForPush: () => fcmService.initialize().then(() => fcmService.registerDeviceToken()),
    }),
  );

  useBlocListener(tracking, (state) => reactToTrackingState(state, { rootNavigator: rootNavigatorKey }));

  useEffect(() => {
    const realtime = RealtimeRepository.instance;
    const targets = {
      rootNavigator: rootNavigatorKey,
      sharedLinks,
      booking,
    };
    const stopEvents = realtime.eventStream.listen((event) => reactToRealtimeEvent(event, targets));
    // The protocol keeps no history: after a reconnection, fetch what may have been missed.
    const stopReconnects = realtime.onReconnected(() => sharedLinks.add(new LoadSharedLinks()));
    return () => {
      stopEvents();
      stopReconnects();
    };
  }, [sharedLinks, booking]);

  return <>{children}</>;
}
